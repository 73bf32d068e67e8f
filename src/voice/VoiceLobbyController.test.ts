import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { HttpError } from '../net/http';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import type { PublicRoom } from './lobbyEndpoints';
import { parsePublicRooms } from './lobbyEndpoints';
import { readRecentRooms, withRecentRoom, writeRecentRooms } from './recentRooms';
import { VoiceLobbyController, type LobbyDeps } from './VoiceLobbyController';
import { VoiceRoomSession } from './VoiceRoomSession';

let fakes: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fakes = createFakePlatform();
  setPlatformForTest(fakes);
  resetSharedInstancesForTest();
});
afterEach(() => vi.useRealTimers());

const room = (id: unknown, online: unknown, extra: Partial<PublicRoom> = {}): PublicRoom => ({
  roomId: String(id),
  rawId: id,
  name: 'n',
  hostNickname: 'h',
  online,
  locked: false,
  ...extra,
});

function lobby(overrides: Partial<LobbyDeps> = {}) {
  const snacks: string[] = [];
  const deps: LobbyDeps = {
    fetchPublicRooms: () => Promise.resolve([]),
    postCreateRoom: () => Promise.resolve('654321'),
    readRecentRooms,
    writeRecentRooms,
    session: VoiceRoomSession.instance,
    account: () => 'demo',
    character: () => '青锋',
    snack: (text) => snacks.push(text),
    askPassword: () => Promise.resolve('8888'),
    ...overrides,
  };
  return { controller: new VoiceLobbyController(deps), snacks, deps };
}

describe('public rooms and recent rooms', () => {
  it.each<[string, unknown, Partial<PublicRoom>[]]>([
    [
      'rooms with absent keys',
      { rooms: [{ room_id: 123456, locked: 'yes' }, 3] },
      [{ roomId: '123456', name: '', hostNickname: '', online: 0, locked: false }],
    ],
    [
      'a locked room',
      { rooms: [{ room_id: '1', name: '夜谈', host_nickname: '青锋', online: 2, locked: true }] },
      [{ roomId: '1', name: '夜谈', hostNickname: '青锋', online: 2, locked: true }],
    ],
    ['no list', { rooms: 'x' }, []],
    ['not an object', [1], []],
  ])('reads %s', (_case, json, expected) => {
    expect(parsePublicRooms(json)).toMatchObject(expected);
  });

  it.each<[string, string | null, { rid: string; name: string }[] | null]>([
    ['absent', null, null],
    ['broken JSON', '[{', null],
    ['not a list', '{"rid":"1"}', null],
    [
      'entries without rid dropped, numbers taken as text',
      '[{"rid":123456,"name":"夜谈"},{"name":"x"},{"rid":""},5]',
      [{ rid: '123456', name: '夜谈' }],
    ],
  ])('stored recent rooms: %s', async (_case, stored, expected) => {
    if (stored !== null) fakes.secureStore.values.set('recent_rooms', stored);
    expect(await readRecentRooms()).toEqual(expected);
  });

  it('keeps the three newest rooms, one entry each', () => {
    const rooms = ['1', '2', '3'].reduce((list, rid) => withRecentRoom(list, rid, `房间 ${rid}`), [] as { rid: string; name: string }[]);
    expect(withRecentRoom(rooms, '2', '又来').map((r) => r.rid)).toEqual(['2', '3', '1']);
    expect(withRecentRoom(rooms, '4', 'x').map((r) => r.rid)).toEqual(['4', '3', '2']);
  });

  it('redraws a refresh only when an id or an online count changed', async () => {
    const replies = [[room(1, 2)], [room(1, 2, { name: '改名' })], [room(1, '2')], [room(1, '2'), room(2, 0)]];
    const { controller } = lobby({ fetchPublicRooms: () => Promise.resolve(replies.shift() ?? []) });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.snapshot.publicRooms.map((r) => `${r.name}:${String(r.online)}`).join()));
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(15_000);
    expect(seen).toEqual(['n:2', 'n:2,n:0']);
    controller.dispose();
  });
});

describe('entering and opening rooms', () => {
  it.each<[string, string, string[], string | null]>([
    ['six digits with blanks', ' 123456 ', [], '123456'],
    ['five digits', '12345', ['请输入 6 位数字房号'], null],
    ['seven digits', '1234567', ['请输入 6 位数字房号'], null],
    ['a letter', '12a456', ['请输入 6 位数字房号'], null],
    ['a minus sign and five digits', '-12345', [], '-12345'],
  ])('room number %s', async (_case, typed, snacks, opened) => {
    VoiceRoomSession.instance.attachOverlay();
    const h = lobby();
    h.controller.start();
    h.controller.joinByNumber(typed);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.snacks).toEqual(snacks);
    expect(VoiceRoomSession.instance.snapshot.roomId).toBe(opened);
    if (opened) expect(JSON.parse(fakes.secureStore.values.get('recent_rooms')!)).toEqual([{ rid: opened, name: `房间 ${opened}` }]);
    h.controller.dispose();
  });

  it('asks for the password of a locked room, and reports a session without overlay', async () => {
    const h = lobby();
    h.controller.start();
    await h.controller.enterRoom('111111', '夜谈', true);
    expect(h.snacks).toEqual(['语音会话异常, 请完全退出APP后重新打开']);
    VoiceRoomSession.instance.attachOverlay();
    await h.controller.enterRoom('111111', '夜谈', true);
    expect(VoiceRoomSession.instance.snapshot).toEqual({ roomId: '111111', password: '8888', shown: true });
    expect(h.controller.snapshot.busy).toBe(false);
    h.controller.dispose();
  });

  const demo = ['demo', '青锋的房间', '青锋', 'pw'];
  it.each<[string, Partial<LobbyDeps>, string[], string[], string | null]>([
    ['a new room opens with the character name', {}, demo, [], '654321'],
    [
      'an account without characters names it after the account',
      { account: () => 'newbie', character: () => '' },
      ['newbie', 'newbie的房间', 'newbie', 'pw'],
      [],
      '654321',
    ],
    ['a reply without id', { postCreateRoom: () => Promise.resolve('null') }, demo, ['房间创建失败, 请重试'], null],
    [
      'a refused request',
      {
        postCreateRoom: () =>
          Promise.reject(
            new HttpError('badResponse', { method: 'POST', path: '/', privateData: {} }, { status: 429, data: { error: 'x' } }),
          ),
      },
      demo,
      ['操作太频繁, 请稍后再试'],
      null,
    ],
  ])('create: %s', async (_case, overrides, posted, snacks, opened) => {
    VoiceRoomSession.instance.attachOverlay();
    const created = vi.fn(overrides.postCreateRoom ?? (() => Promise.resolve('654321')));
    const h = lobby({ ...overrides, postCreateRoom: created });
    h.controller.start();
    await h.controller.createRoom('  ', ' pw ');
    expect(created.mock.calls).toEqual([posted]);
    expect(h.snacks).toEqual(snacks);
    expect(VoiceRoomSession.instance.snapshot.roomId).toBe(opened);
    h.controller.dispose();
  });

  it('a host of a running room is shown that room instead of opening another, whatever the capitals', async () => {
    const session = VoiceRoomSession.instance;
    session.attachOverlay();
    session.open('111111', '');
    session.describe('t', 'Demo', true);
    session.hide();
    const created = vi.fn(() => Promise.resolve('654321'));
    const h = lobby({ postCreateRoom: created });
    await h.controller.createRoom('', '');
    expect(created).not.toHaveBeenCalled();
    expect(h.snacks).toEqual(['你已是房主, 房间还在进行中, 不能另开新房']);
    expect(session.snapshot).toMatchObject({ roomId: '111111', shown: true });
  });
});
