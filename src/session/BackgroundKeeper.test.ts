import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { platform, setPlatformForTest, type FakePlatform } from '../platform';
import { BackgroundKeeper, type KeeperSources } from './BackgroundKeeper';
import { SessionStore } from './SessionStore';

describe('BackgroundKeeper', () => {
  let fakes: FakePlatform;
  let unread: Record<string, number>[];
  let announcements: Record<string, unknown>[][];
  let names: Map<string, string>;
  const sources: KeeperSources = {
    friendNames: () => Promise.resolve(names),
    unreadCounts: () => Promise.resolve(new Map(Object.entries(unread.shift() ?? {}))),
    announcements: () => Promise.resolve(announcements.shift() ?? []),
  };
  const keeper = () => BackgroundKeeper.instance;
  const shown = () => fakes.notifier.shown;
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(async () => {
    vi.useFakeTimers();
    setPlatformForTest();
    fakes = platform() as FakePlatform;
    resetSharedInstancesForTest();
    SessionStore.instance.token = 'tok';
    unread = [];
    announcements = [];
    names = new Map([
      ['7', '流云'],
      ['8', '晚晴'],
    ]);
    await keeper().initKeeper(sources);
  });
  afterEach(() => {
    resetSharedInstancesForTest();
    vi.useRealTimers();
  });

  it.each([
    [
      'a grown count notifies once with the sender',
      [{ 7: 3 }, { 7: 5 }, { 7: 5 }],
      [{ id: 1001, title: '流云 发来新消息', body: '点开 Quilmo 查看（共 2 条新消息）' }],
    ],
    ['an unchanged count never', [{ 7: 3 }, { 7: 3 }, { 7: 3 }], []],
    [
      'a friend without a name is counted but passed over',
      [{}, { 9: 1, 8: 4 }],
      [{ id: 1001, title: '晚晴 发来新消息', body: '点开 Quilmo 查看（共 5 条新消息）' }],
    ],
    ['no known name at all', [{}, { 9: 2 }], [{ id: 1001, title: '收到好友新消息', body: '点开 Quilmo 查看（共 2 条新消息）' }]],
    [
      'a drop to 0 and a rise to 2',
      [{ 7: 5 }, { 7: 0 }, { 7: 2 }],
      [expect.objectContaining({ body: '点开 Quilmo 查看（共 2 条新消息）' })],
    ],
  ])('%s', async (_case, replies, expected) => {
    unread = [...(replies as Record<string, number>[])];
    keeper().setInBackground(true);
    await settle();
    await vi.advanceTimersByTimeAsync(30_000 * (replies.length - 1));
    expect(shown()).toEqual(expected);
  });

  it('takes a new base after resuming and pausing again', async () => {
    unread = [{ 7: 1 }, { 7: 4 }, { 7: 6 }];
    keeper().setInBackground(true);
    await settle();
    keeper().setInBackground(false);
    await vi.advanceTimersByTimeAsync(60_000);
    keeper().setInBackground(true);
    await settle();
    expect(unread).toEqual([{ 7: 6 }]);
    expect(shown()).toEqual([]);
  });

  it('polls only with a session', async () => {
    SessionStore.instance.token = '';
    unread = [{ 7: 1 }];
    keeper().setInBackground(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(unread).toHaveLength(1);
  });

  it('notifies the newest announcement after the base, by the highest id', async () => {
    announcements = [
      [{ id: 10, title: 'a' }],
      [{ id: '10' }, { id: 12, title: '维护通知' }, { id: 11, title: 'c' }, { id: 'x', title: 'd' }],
    ];
    keeper().setInBackground(true);
    await vi.advanceTimersByTimeAsync(240_000);
    expect(shown()).toEqual([{ id: 1002, title: 'Quilmo 新公告', body: '维护通知' }]);
  });

  it('drops a poll that was running when the session ended', async () => {
    let answer: (counts: Map<string, number>) => void = () => {};
    keeper().setInBackground(true);
    await settle();
    sources.unreadCounts = () => new Promise((resolve) => (answer = resolve));
    await vi.advanceTimersByTimeAsync(30_000);
    keeper().resetKeeper();
    answer(new Map([['7', 9]]));
    await settle();
    expect(shown()).toEqual([]);
  });

  it('starts the keep-alive service once, and a switch-off during the permission question wins', async () => {
    await keeper().setKeepAlive(true);
    await keeper().setKeepAlive(true);
    expect(fakes.foregroundService.started).toEqual([{ title: 'QUILMO', text: '语音房进行中，返回 APP 可继续聊天' }]);
    await keeper().setKeepAlive(false);
    expect(fakes.foregroundService.running).toBe(false);

    let grant: (granted: boolean) => void = () => {};
    fakes.microphone.permission = new Promise((resolve) => (grant = resolve));
    const on = keeper().setKeepAlive(true);
    const off = keeper().setKeepAlive(false);
    grant(true);
    await Promise.all([on, off]);
    expect(fakes.foregroundService.running).toBe(false);
    expect(fakes.foregroundService.started).toHaveLength(1);
    expect(keeper().keepAliveOn).toBe(false);
  });

  it('keeps the keep-alive off without the microphone permission', async () => {
    fakes.microphone.permission = false;
    await keeper().setKeepAlive(true);
    expect(keeper().keepAliveOn).toBe(false);
    expect(fakes.foregroundService.started).toEqual([]);
  });
});
