import { beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { fetchGameStatus, parseGameStatus, UNKNOWN_GAME_STATUS } from './gameStatus';

describe('parseGameStatus', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof parseGameStatus>>]>([
    ['a full reply', { online: true, onlineCount: 123, version: '1.12.1' }, { online: true, onlineCount: '123', version: '1.12.1' }],
    ['an empty reply', {}, UNKNOWN_GAME_STATUS],
    ['nulls', { online: null, onlineCount: null, version: null }, UNKNOWN_GAME_STATUS],
    ['online as a number or a text', { online: 1 }, { online: null }],
    ['online as the text false', { online: 'false' }, { online: null }],
    ['a count of 0', { onlineCount: 0 }, { onlineCount: '0' }],
    ['a count as text', { onlineCount: '88' }, { onlineCount: '88' }],
    ['a count that is an object', { onlineCount: { n: 1 } }, { onlineCount: '{"n":1}' }],
    ['a version that is a number', { version: 5 }, { version: '5' }],
  ])('reads %s', (_, json, expected) => {
    expect(parseGameStatus(json)).toMatchObject(expected);
  });
});

describe('fetchGameStatus', () => {
  let reply: FakeReply;
  beforeEach(() => {
    resetApp();
    fakeHttp(() => reply);
  });

  it('decodes the reply and fails on one that is not an object', async () => {
    reply = { status: 200, data: { online: false, onlineCount: 0 } };
    expect(await fetchGameStatus()).toEqual({ online: false, onlineCount: '0', version: '' });
    reply = { status: 200, data: [] };
    await expect(fetchGameStatus()).rejects.toThrow();
  });
});
