/*
 * Checks that opening the guild channel pushes the right screen and that the returned promise
 * lasts as long as that screen. The pushed React element is read straight from the navigator's
 * snapshot, so nothing is rendered. openGuildChat finds its navigator through the shared
 * navigatorKey, which is why a new one is installed before the test and removed after it.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey } from '../base/navigator';
import { GuildChatScreen, openGuildChat } from './GuildChatScreen';
import type { Guild, GuildMember } from './guildRecords';

let navigator: AppNavigator;
const top = () => {
  const element = navigator.snapshot[navigator.snapshot.length - 1].element;
  if (!isValidElement(element)) throw new Error('no element on top');
  return element as ReactElement<Record<string, unknown>>;
};

beforeEach(() => {
  navigator = new AppNavigator('home');
  navigatorKey.current = navigator;
});
afterEach(() => {
  navigatorKey.current = null;
});

describe('openGuildChat', () => {
  it('pushes the guild channel with the members by guid and resolves once it closes', async () => {
    const member: GuildMember = {
      guid: 9,
      name: '流云',
      level: 58,
      raceId: 2,
      gender: 1,
      online: false,
      lastLogout: 0,
      rank: 1,
      rankName: '官员',
      note: '',
      title: '勇士',
    };
    const guild: Guild = { id: 3, name: '青龙会', motd: '', info: '', leaderName: '青锋', created: 0, members: [member] };
    const members = new Map([[member.guid, member]]);
    let closed = false;
    const opened = openGuildChat(guild, members).then(() => (closed = true));
    expect(top().type).toBe(GuildChatScreen);
    expect(top().props).toEqual({ guildName: '青龙会', guildId: 3, members });
    // One microtask turn is enough for the then callback to run if openGuildChat had returned an
    // already resolved promise.
    await Promise.resolve();
    expect(closed).toBe(false);
    navigator.pop();
    await opened;
    expect(closed).toBe(true);
  });
});
