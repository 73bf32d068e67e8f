/*
 * Runs a FriendsListController against a fake HTTP layer, a fake platform and fake timers, and
 * judges it by the requests logged and the snapshot left behind. The friends address gets one
 * reply and every other address the second; both are variables a test can swap before starting.
 * Read marks placed in ChatStore decide whether unread counts are requested at all. The injected
 * whisper opener stays pending until closeWhisper is called, so a test controls how long that
 * screen is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterApi } from '../net/CharacterApi';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { ChatStore } from './ChatStore';
import type { Friend } from './friendEndpoints';
import { FriendsListController } from './FriendsListController';

/**
 * Shaped as the server sends it, with underscored keys and online as a number.
 */
const friendJson = (guid: number, name: string) => ({ guid, name, level: 60, class_id: 1, race_id: 1, gender: 0, online: 1, note: '' });

describe('FriendsListController', () => {
  let fakes: FakePlatform;
  let friends: FakeReply;
  let unread: FakeReply;
  let log: ReturnType<typeof fakeHttp>;
  let list: FriendsListController;
  let closeWhisper: () => void;
  let opened: Friend[];

  beforeEach(() => {
    vi.useFakeTimers();
    resetApp();
    fakes = createFakePlatform();
    setPlatformForTest(fakes);
    CharacterApi.instance.guid = 7;
    friends = { status: 200, data: { friends: [friendJson(9, '流云'), friendJson(10, '晚晴')] } };
    unread = { status: 200, data: { unread: { 9: 3 } } };
    // The replies are looked up at request time, so assigning friends or unread inside a test
    // takes effect without a new fake.
    log = fakeHttp(({ url }) => (url === '/api/app/friends' ? friends : unread));
    opened = [];
    list = new FriendsListController((friend) => {
      opened.push(friend);
      // Resolving this promise stands for the whisper screen closing.
      return new Promise<void>((resolve) => (closeWhisper = resolve));
    });
  });
  afterEach(() => {
    list.dispose();
    vi.useRealTimers();
  });

  // Lets pending promises settle without moving the clock to any timer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const unreadRequests = () => log.filter((r) => r.url === '/api/bj/unread');

  it('asks about the listed friends with read marks only, and badges what the server counts', async () => {
    const store = ChatStore.instance;
    await store.markConversationRead(7, 9, 88);
    await store.markConversationRead(7, 44, 5); // not a friend
    await store.markConversationRead(8, 10, 3); // another own character
    list.start();
    await settle();
    // Of three marks just one is sent: 44 is not in the list, and the mark for 10 belongs to
    // character 8. Friend 10 has no mark under character 7, so it is left out too.
    expect(unreadRequests().map((r) => r.params)).toEqual([{ marks: '9:88' }]);
    expect([...list.snapshot.unreadCounts]).toEqual([[9, 3]]);
  });

  it('sends nothing without read marks and drops the badges shown before', async () => {
    list.start();
    await settle();
    expect(unreadRequests()).toHaveLength(0);
    // Added after the start, so the next 5 s round is the first to have something to ask about.
    await ChatStore.instance.markConversationRead(7, 9, 1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(list.snapshot.unreadCounts.size).toBe(1);
    // The fake server would still answer 3 for friend 9; the badge goes because no mark is left to
    // ask with.
    await ChatStore.instance.clearChatState();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(list.snapshot.unreadCounts.size).toBe(0);
  });

  it('rests both timers while paused and refreshes at once on resume', async () => {
    await ChatStore.instance.markConversationRead(7, 9, 1);
    list.start();
    await settle();
    const before = log.length;
    fakes.lifecycle.fire('paused');
    await vi.advanceTimersByTimeAsync(20_000);
    // The log covers all addresses, so this shows that neither the friends nor the unread request
    // ran in 20 s.
    expect(log.length).toBe(before);
    fakes.lifecycle.fire('resumed');
    await settle();
    // Sorted so that the check does not depend on which request goes out first; an extra one of
    // either kind would fail it.
    expect(
      log
        .slice(before)
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/app/friends', '/api/bj/unread']);
  });

  it('a failed full load shows its text and pauses the silent reload until a retry', async () => {
    friends = { status: 500 };
    list.start();
    await settle();
    expect(list.snapshot.errorText).not.toBe('');
    const before = log.length;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(log.length).toBe(before);
  });

  it('opens one whisper screen for a double tap and asks for the counts again after it closes', async () => {
    await ChatStore.instance.markConversationRead(7, 9, 1);
    list.start();
    await settle();
    const friend = list.snapshot.friends[0];
    const first = list.openWhisper(friend);
    // The first call is still waiting for its screen to close, so this one must not reach the
    // opener.
    void list.openWhisper(friend);
    expect(opened).toHaveLength(1);
    const asked = unreadRequests().length;
    closeWhisper();
    await first;
    await settle();
    // The clock has not moved since the close, so the extra request comes from closing and not
    // from the 5 s timer.
    expect(unreadRequests().length).toBe(asked + 1);
  });

  it('shows the no-character view when the account has none', async () => {
    CharacterApi.instance.guid = null;
    // This reply serves every address but the friends one, so it can stand in for the character
    // list, here empty.
    unread = { status: 200, data: { characters: [] } };
    list.start();
    await settle();
    expect(list.snapshot).toMatchObject({ loading: false, noCharacter: true, selectionFailed: false });
  });
});
