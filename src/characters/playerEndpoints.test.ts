import { beforeEach, describe, expect, it } from 'vitest';
import { CharacterApi } from '../net/CharacterApi';
import { HttpError } from '../net/http';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { fetchPlayerEquipment, fetchPlayerProfile } from './playerEndpoints';

describe('player endpoints', () => {
  let reply: FakeReply;
  let log: ReturnType<typeof fakeHttp>;
  beforeEach(() => {
    resetApp();
    CharacterApi.instance.guid = 1001;
    reply = { status: 200, data: { profile: { level: 60 } } };
    log = fakeHttp(() => reply);
  });

  it('sends the name as one encoded path part with the character headers', async () => {
    await fetchPlayerProfile('流 云/a');
    await fetchPlayerEquipment("It's (me)!~*").catch(() => undefined);
    expect(log.map((r) => r.url)).toEqual(['/api/app/profile/%E6%B5%81%20%E4%BA%91%2Fa', "/api/app/profile/It's%20(me)!~*/equipment"]);
    expect(log[0].headers['X-Char-Guid']).toBe('1001');
  });

  it.each(['', '.', '..', '...'])('never asks for the name "%s"', async (name) => {
    await expect(fetchPlayerProfile(name)).rejects.toThrow();
    await expect(fetchPlayerEquipment(name)).rejects.toThrow();
    expect(log).toEqual([]);
  });

  it('fails with "角色未就绪" before any request without a current character', async () => {
    CharacterApi.instance.guid = null;
    await expect(fetchPlayerProfile('流云')).rejects.toThrow('角色未就绪');
    await expect(fetchPlayerEquipment('流云')).rejects.toThrow('角色未就绪');
    expect(log).toEqual([]);
  });

  it.each<[string, unknown, number[] | 'fails']>([
    ['a missing list', {}, []],
    ['a null list', { equipment: null }, []],
    [
      'worn items',
      {
        equipment: [
          { slot: 0, entry: 5 },
          { slot: 19, entry: 6 },
        ],
      },
      [0, 19],
    ],
    ['a list that is an object', { equipment: {} }, 'fails'],
    ['an item that is not an object', { equipment: [3] }, 'fails'],
    ['a reply that is a list', [], 'fails'],
  ])('reads equipment from %s', async (_case, data, slots) => {
    reply = { status: 200, data };
    const result = fetchPlayerEquipment('流云');
    if (slots === 'fails') await expect(result).rejects.toThrow();
    else expect((await result).map((item) => item.slot)).toEqual(slots);
  });

  it('passes the 404 on as an HTTP error with its status', async () => {
    reply = { status: 404, data: { detail: 'x' } };
    const error: unknown = await fetchPlayerProfile('白鹭').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(404);
  });
});
