import { beforeEach, describe, expect, it } from 'vitest';
import { CharacterApi } from '../net/CharacterApi';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import {
  fetchGuildMessages,
  fetchWhisper,
  fetchWorldMessages,
  ownCharacterName,
  parseGuildMessage,
  parseWhisperMessage,
  parseWorldMessage,
  sendGuildMessage,
  sendWhisper,
  sendWorldMessage,
} from './chatEndpoints';

const line = { id: '12', from_guid: 1001, from_name: '青锋', message: '你好', ts: 1_700_000_000.7 };

describe('chat message parsers', () => {
  it('reads the shared keys leniently and tells the direction per conversation', () => {
    const base = { id: 12, fromGuid: 1001, fromName: '青锋', message: '你好', ts: 1_700_000_000, fromRace: -1, fromGender: 0 };
    expect(parseWhisperMessage({ ...line, direction: 'out' })).toEqual({ ...base, outgoing: true });
    expect(parseWhisperMessage({ ...line, direction: 'OUT' }).outgoing).toBe(false);
    expect(parseGuildMessage({ ...line, from_guid: '1001', from_race: 3 }, 1001)).toEqual({ ...base, outgoing: true });
    expect(parseGuildMessage(line, 7).outgoing).toBe(false);
    expect(parseWorldMessage({ ...line, from_race: 4.6, from_gender: 1 }, 1001)).toEqual({
      ...base,
      outgoing: true,
      fromRace: 4,
      fromGender: 1,
    });
    expect(parseWorldMessage({ id: 1, from_name: null, message: 5 }, 0)).toEqual({
      id: 1,
      fromGuid: 0,
      fromName: '',
      message: '5',
      ts: 0,
      outgoing: true,
      fromRace: -1,
      fromGender: 0,
    });
  });

  it.each([
    ['from_race', { from_race: '3' }],
    ['from_gender', { from_gender: true }],
  ])('fails a world line whose %s is not a number', (_, extra) => {
    expect(() => parseWorldMessage({ ...line, ...extra }, 0)).toThrow();
  });
});

describe('chat endpoints', () => {
  let reply: FakeReply;
  let log: ReturnType<typeof fakeHttp>;

  beforeEach(() => {
    resetApp();
    Object.assign(SessionStore.instance, { token: 'tok' });
    CharacterApi.instance.guid = 1001;
    reply = { status: 200, data: {} };
    log = fakeHttp(() => reply);
  });

  it('sends with the character headers and decimal queries', async () => {
    reply = { status: 200, data: { id: 5, ts: '1700000000', peer_game_online: true } };
    expect(await sendWhisper('石语', 'hi')).toEqual({ id: 5, ts: 1_700_000_000, peerOnline: true });
    await sendGuildMessage('g');
    await sendWorldMessage('w');
    reply = { status: 200, data: { messages: [] } };
    await fetchWhisper(1003, 9);
    await fetchGuildMessages(42, 0, 1001);
    await fetchWorldMessages(17, 1001);
    expect(log.map((r) => [r.method, r.url, r.body ?? r.params])).toEqual([
      ['POST', '/api/app/chat/whisper', { to_name: '石语', message: 'hi' }],
      ['POST', '/api/app/chat/guild', { message: 'g' }],
      ['POST', '/api/app/chat/world', { message: 'w' }],
      ['GET', '/api/bj/whisper', { peer_guid: '1003', after_id: '9' }],
      ['GET', '/api/bj/guild', { guild_id: '42', after_id: '0' }],
      ['GET', '/api/bj/world', { after_id: '17' }],
    ]);
    expect(log.every((r) => r.headers['X-App-Token'] === 'tok' && r.headers['X-Char-Guid'] === '1001')).toBe(true);
  });

  it.each([
    [1, false],
    ['true', false],
    [null, false],
  ])('counts peer_game_online %j as offline', async (value, expected) => {
    reply = { status: 200, data: { id: 1, ts: 2, peer_game_online: value } };
    expect((await sendWhisper('a', 'b')).peerOnline).toBe(expected);
  });

  it.each([
    ['no peer', {}, null],
    ['peer null', { peer: null }, null],
    ['online 1', { peer: { online: 1 } }, 'online'],
    ['online true', { peer: { online: true } }, 'online'],
    ['online as the text 1', { peer: { online: '1' } }, 'offline'],
    ['peer not an object', { peer: 'yes' }, 'offline'],
  ])('reads the whisper presence with %s', async (_, data, presence) => {
    reply = { status: 200, data };
    expect((await fetchWhisper(3, 0)).presence).toBe(presence);
  });

  it('skips entries that are not objects in whisper and world fetches and fails the guild fetch', async () => {
    reply = { status: 200, data: { messages: [{ id: 1 }, 'x', null, { id: 2 }] } };
    expect((await fetchWhisper(3, 0)).messages.map((m) => m.id)).toEqual([1, 2]);
    expect((await fetchWorldMessages(0, 1001)).map((m) => m.id)).toEqual([1, 2]);
    await expect(fetchGuildMessages(1, 0, 1001)).rejects.toThrow();
  });

  it.each([
    ['messages null gives no lines', { messages: null }, []],
    ['messages missing gives no lines', {}, []],
    ['messages as an object fails', { messages: { id: 1 } }, 'fail'],
    ['a reply that is not an object fails', ['x'], 'fail'],
  ])('%s', async (_, data, expected) => {
    reply = { status: 200, data };
    for (const call of [
      () => fetchGuildMessages(1, 0, 0),
      () => fetchWorldMessages(0, 0),
      async () => (await fetchWhisper(1, 0)).messages,
    ]) {
      if (expected === 'fail') await expect(call()).rejects.toThrow();
      else expect(await call()).toEqual(expected);
    }
  });

  it('fails a world fetch with a sender race that is not a number', async () => {
    reply = { status: 200, data: { messages: [{ id: 1, from_race: '3' }] } };
    await expect(fetchWorldMessages(0, 0)).rejects.toThrow();
  });

  it('fails every call with "角色未就绪" and sends nothing without a character', async () => {
    CharacterApi.instance.guid = null;
    const calls = [
      () => sendWhisper('a', 'b'),
      () => fetchWhisper(1, 0),
      () => sendGuildMessage('m'),
      () => fetchGuildMessages(1, 0, 0),
      () => sendWorldMessage('m'),
      () => fetchWorldMessages(0, 0),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow('角色未就绪');
    expect(log).toEqual([]);
  });

  it('names the own character only once the list holds its guid', () => {
    expect(ownCharacterName()).toBe('');
    CharacterApi.instance.characters = [
      { guid: 1002, name: '石语', level: 58, class_id: 7, race_id: 2, gender: 0, online: true },
      { guid: 1001, name: '青锋', level: 60, class_id: 1, race_id: 1, gender: 0, online: true },
    ];
    expect(ownCharacterName()).toBe('青锋');
    CharacterApi.instance.guid = null;
    expect(ownCharacterName()).toBe('');
  });
});
