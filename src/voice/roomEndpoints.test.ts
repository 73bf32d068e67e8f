import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../net/ApiClient';
import { HttpError } from '../net/http';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import {
  fetchAuthBuffer,
  postJoinRoom,
  postKick,
  postLeaveRoom,
  postMute,
  postRoomChat,
  postRoomState,
  postSeat,
  postUnseat,
} from './roomEndpoints';

beforeEach(() => {
  resetApp();
  ApiClient.instance.token = 'tok';
});

describe('voice room calls', () => {
  it.each([
    [
      'join',
      () => postJoinRoom('123456', { account: 'demo', nickname: '青锋', password: '', chatSince: 0 }),
      '/api/voice/rooms/123456/join',
      '{"account":"demo","nickname":"青锋","password":"","token":"tok","chat_since":0}',
    ],
    ['state', () => postRoomState('123456', 'demo', 7), '/api/voice/rooms/123456/state', '{"account":"demo","token":"tok","chat_since":7}'],
    [
      'chat',
      () => postRoomChat('123456', 'demo', '  你好 '),
      '/api/voice/rooms/123456/chat',
      '{"account":"demo","text":"你好","token":"tok"}',
    ],
    [
      'seat',
      () => postSeat('123456', 'demo', -1, 3),
      '/api/voice/rooms/123456/seat',
      '{"account":"demo","seat":-1,"token":"tok","chat_since":3}',
    ],
    [
      'mute',
      () => postMute('123456', 'demo', 'friend'),
      '/api/voice/rooms/123456/mute',
      '{"account":"demo","target":"friend","token":"tok"}',
    ],
    [
      'unseat',
      () => postUnseat('123456', 'demo', 'friend'),
      '/api/voice/rooms/123456/unseat',
      '{"account":"demo","target":"friend","token":"tok"}',
    ],
    [
      'kick',
      () => postKick('123456', 'demo', 'friend'),
      '/api/voice/rooms/123456/kick',
      '{"account":"demo","target":"friend","token":"tok"}',
    ],
    ['leave', () => postLeaveRoom('123456', 'demo'), '/api/voice/rooms/123456/leave', '{"account":"demo","token":"tok"}'],
    [
      'auth buffer',
      () => fetchAuthBuffer('123456', 'demo'),
      '/api/voice/auth-buffer',
      '{"room_id":"qlmv_123456","account":"demo","token":"tok"}',
    ],
  ])('%s posts its signed body in order', async (_case, call, path, body) => {
    const sent: { url: string; body: string; timeout: number | undefined; signed: boolean }[] = [];
    fakeHttp(({ url, config, headers }) => {
      sent.push({ url, body: String(config.data), timeout: config.timeout, signed: /^[0-9a-f]{64}$/.test(headers['X-Signature']) });
      return { status: 200, data: { room: {}, chat: [] } };
    });
    await call();
    expect(sent).toEqual([{ url: path, body, timeout: path.endsWith('/state') ? 8_000 : 15_000, signed: true }]);
  });

  it.each<[string, FakeReply, unknown]>([
    ['a mute reply with muted true', { status: 200, data: { muted: true } }, true],
    ['a mute reply with muted 1', { status: 200, data: { muted: 1 } }, false],
  ])('reads %s', async (_case, reply, muted) => {
    fakeHttp(() => reply);
    expect(await postMute('1', 'demo', 'x')).toBe(muted);
  });

  it.each<[string, unknown, string | null]>([
    ['a ticket', { authbuffer: 'abc' }, 'abc'],
    ['an empty ticket', { authbuffer: '' }, null],
    ['no ticket', {}, null],
  ])('answers %s from the auth buffer call', async (_case, data, ticket) => {
    fakeHttp(() => ({ status: 200, data }));
    expect(await fetchAuthBuffer('1', 'demo')).toBe(ticket);
  });

  it('fails a reply that is not an object, and a refused signature as an HTTP error', async () => {
    fakeHttp(() => ({ status: 200, data: [1] }));
    await expect(postRoomState('1', 'demo', 0)).rejects.toThrow('not an object');
    fakeHttp(() => ({ status: 401, data: { detail: '请求签名无效' } }));
    const failure = await postRoomState('1', 'demo', 0).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(ApiClient.instance.unauthorizedCount).toBe(0);
  });
});
