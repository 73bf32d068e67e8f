/*
 * Tests how a guild reply is parsed and how the guild page's controller loads, pages, filters,
 * reloads and hands over to the chat. The controllers run on fake timers, so a test moves the
 * clock by hand to trigger the 5 s reload. The fake HTTP layer reads the shared `answer` when a
 * request comes in, so assigning it changes the next reply, and the length of `log` counts the
 * requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterApi } from '../net/CharacterApi';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { GuildController, memberPage } from './GuildController';
import { parseGuild } from './guildRecords';

const member = (guid: number, online: boolean) => ({ guid, name: `m${guid}`, level: 60, online, last_logout: 100, rank: 3 });
/**
 * Guids run from 1 to `count`, and by default indexes 0, 3, 6 and so on are online, which makes 40
 * of 120.
 */
const reply = (count: number, online = (i: number) => i % 3 === 0) => ({
  guild: { id: 1, name: '松涛社' },
  members: Array.from({ length: count }, (_, i) => member(i + 1, online(i))),
});

describe('parseGuild', () => {
  // The expected value is `name:memberCount`, null for no guild, or 'refused' when parsing must
  // throw. Missing or null members count as an empty list, while members of the wrong shape throw.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no guild key', {}, null],
    ['a null guild', { guild: null, members: [] }, null],
    ['a guild that is a list', { guild: [] }, null],
    ['a guild without members', { guild: { name: 7 } }, '7:0'],
    ['null members', { guild: { name: 'A' }, members: null }, 'A:0'],
    ['members that are not a list', { guild: {}, members: {} }, 'refused'],
    ['a member that is not an object', { guild: {}, members: [1] }, 'refused'],
  ])('reads %s', (_case, json, expected) => {
    if (expected === 'refused') expect(() => parseGuild(json)).toThrow();
    else {
      const guild = parseGuild(json);
      expect(guild && `${guild.name}:${guild.members.length}`).toBe(expected);
    }
  });
});

describe('GuildController', () => {
  let answer: FakeReply;
  let log: ReturnType<typeof fakeHttp>;
  beforeEach(() => {
    vi.useFakeTimers();
    resetApp();
    // With a guid already set, a full load skips choosing a character and goes straight to the
    // guild request.
    CharacterApi.instance.guid = 1001;
    answer = { status: 200, data: reply(120) };
    log = fakeHttp(() => answer);
  });
  afterEach(() => vi.useRealTimers());

  async function started(open = vi.fn(() => Promise.resolve())) {
    const controller = new GuildController(open);
    controller.start();
    // Advancing by 0 ms lets the first load's promises settle without bringing the first reload
    // nearer.
    await vi.advanceTimersByTimeAsync(0);
    return controller;
  }
  const page = (c: GuildController) => {
    const { shown, remaining, expanded } = memberPage(c.snapshot);
    return [shown.length, remaining, expanded];
  };

  it('pages 120 members by 8 and 50, through the header, show-more and collapse', async () => {
    const c = await started();
    expect(page(c)).toEqual([8, 112, false]);
    c.showMore();
    // Show-more adds 50 to the first 8, leaving 120 - 58 = 62; the header below opens to 50
    // instead, leaving 70.
    expect(page(c)).toEqual([58, 62, true]);
    c.toggleExpanded();
    expect(page(c)).toEqual([8, 112, false]);
    c.toggleExpanded();
    expect(page(c)).toEqual([50, 70, true]);
    c.collapse();
    expect(page(c)).toEqual([8, 112, false]);
    c.dispose();
  });

  it('takes a short list whole from the header without expanding, and the filter back to 8', async () => {
    answer = { status: 200, data: reply(5) };
    const c = await started();
    c.toggleExpanded();
    // The header sets the limit to min(5, 50) = 5, which is not above 8, so the list does not
    // count as expanded.
    expect(page(c)).toEqual([5, 0, false]);
    c.toggleExpanded();
    expect(page(c)).toEqual([5, 0, false]);
    answer = { status: 200, data: reply(120) };
    await c.refreshGuild();
    c.showMore();
    c.setOnlineOnly(true);
    expect(memberPage(c.snapshot).filtered.every((m) => m.online)).toBe(true);
    expect(page(c)).toEqual([8, 32, false]);
    c.showMore();
    c.setOnlineOnly(true);
    // Choosing the filter that is already on must not reset the paging, so the limit stays at 8 +
    // 50.
    expect(c.snapshot.memberLimit).toBe(58);
    c.dispose();
  });

  it('reloads silently every 5 s, keeping the place and unchanged members as the same objects', async () => {
    const c = await started();
    c.showMore();
    const before = c.snapshot.guild!.members;
    const changed = reply(120);
    // Index 1 is guid 2, who was offline, so this is the one member that differs.
    changed.members[1] = { ...changed.members[1], online: true };
    answer = { status: 200, data: changed };
    await vi.advanceTimersByTimeAsync(5000);
    const after = c.snapshot.guild!.members;
    expect(log).toHaveLength(2);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].online).toBe(true);
    expect(c.snapshot.memberLimit).toBe(58);
    // A failing reload changes nothing; a guild that is gone shows the no-guild state.
    answer = { status: 500 };
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.snapshot.guild!.members).toBe(after);
    answer = { status: 200, data: { guild: null } };
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.snapshot.guild).toBeNull();
    c.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    // One full load and three silent ones; the 20 s after disposal add none.
    expect(log).toHaveLength(4);
  });

  it('stops reloading while the guild chat is open and reloads at once after it closes', async () => {
    let close = () => undefined as void;
    const open = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const c = await started(open);
    void c.openGuildChat();
    void c.openGuildChat();
    expect(open).toHaveBeenCalledTimes(1);
    const members = (open.mock.calls[0] as unknown as [unknown, Map<number, unknown>])[1];
    expect(members.size).toBe(120);
    await vi.advanceTimersByTimeAsync(20_000);
    // Four reloads would have fallen into these 20 s if the timer were still running.
    expect(log).toHaveLength(1);
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveLength(2);
    expect(c.snapshot.opening).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toHaveLength(3);
    c.dispose();
  });

  it('shows the failure of a full load, and no character without one', async () => {
    answer = { status: 500, data: { detail: '服务器忙' } };
    const c = await started();
    expect(c.snapshot).toMatchObject({ loading: false, errorText: '服务器忙' });
    c.dispose();
    // A null guid makes the full load resolve a character first; the empty list leaves it null,
    // which does not count as a failure.
    CharacterApi.instance.guid = null;
    answer = { status: 200, data: { characters: [] } };
    const none = await started();
    expect(none.snapshot).toMatchObject({ loading: false, hasCharacter: false, selectionFailed: false });
    none.dispose();
  });
});
