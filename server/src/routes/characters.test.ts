import { beforeEach, describe, expect, it } from 'vitest';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();
let token: string;
beforeEach(async () => {
  token = await loginToken(server.app);
});

function characters(guid = '0') {
  return server.app.inject({ url: '/api/app/characters', headers: { 'x-app-token': token, 'x-char-guid': guid } });
}

function presence(guid: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/app/presence',
    headers: { 'x-app-token': token, 'x-char-guid': guid },
  });
}

function shiftClock(offsetSeconds: number) {
  return server.app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds } });
}

describe('demo realm characters', () => {
  it('lists the demo account characters in server order', async () => {
    const reply = await characters();
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      characters: [
        { guid: 1001, name: '青锋', level: 60, class_id: 1, race_id: 1, gender: 0, online: false },
        { guid: 1002, name: '月影', level: 60, class_id: 8, race_id: 1, gender: 1, online: false },
        { guid: 1003, name: '石语', level: 58, class_id: 7, race_id: 2, gender: 0, online: false },
      ],
    });
  });

  it('gives the game profile the same names with race and class names', async () => {
    const reply = await server.app.inject({ url: `/api/game-profile?account=Demo&token=${token}` });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.account).toBe('demo');
    expect(body.characters).toEqual([
      expect.objectContaining({ name: '青锋', level: 60, race: 1, class: 1, gender: 0 }),
      expect.objectContaining({ name: '月影', level: 60, race: 1, class: 8, gender: 1 }),
      expect.objectContaining({ name: '石语', level: 58, race: 2, class: 7, gender: 0 }),
    ]);
  });

  it('answers empty lists for an account without characters', async () => {
    token = await loginToken(server.app, 'newbie');
    expect((await characters()).json()).toEqual({ characters: [] });
    const profile = await server.app.inject({ url: `/api/game-profile?account=newbie&token=${token}` });
    expect(profile.json()).toEqual({ account: 'newbie', characters: [] });
  });
});

describe('presence', () => {
  const onlineOf = async () =>
    Object.fromEntries((await characters()).json().characters.map((c: { guid: number; online: boolean }) => [c.guid, c.online]));

  it('marks only the reporting character online, for about two minutes', async () => {
    expect((await presence('1002')).statusCode).toBe(200);
    expect(await onlineOf()).toEqual({ 1001: false, 1002: true, 1003: false });
    await shiftClock(115);
    expect((await onlineOf())[1002]).toBe(true);
    await shiftClock(121);
    expect((await onlineOf())[1002]).toBe(false);
  });

  it('accepts an empty JSON body as well as none', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/app/presence',
      headers: { 'x-app-token': token, 'x-char-guid': '1001', 'content-type': 'application/json' },
      payload: '',
    });
    expect(reply.statusCode).toBe(200);
    expect((await onlineOf())[1001]).toBe(true);
  });
});
