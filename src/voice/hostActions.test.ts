/*
 * Runs a host action against a faked room page whose confirmation and mute reply vary by case,
 * collecting the toasts and counting the refreshes. Each case also tries a kick on the page's own
 * account, so the expected numbers cover the mute alone.
 */
import { describe, expect, it } from 'vitest';
import { voiceOpenId } from '../../common/voiceOpenId';
import { HttpError } from '../net/http';
import { roomPartPage } from '../testing/roomPartPage';
import { runHostAction } from './hostActions';
import type { RoomMember } from './roomState';

const member = (account: string): RoomMember => ({
  account,
  nickname: account,
  voiceId: voiceOpenId(account),
  raceId: 1,
  gender: 0,
  muted: false,
  seat: null,
});

describe('host actions', () => {
  // The toast expected for this failure is the error text in the reply's data, not the 404 status.
  const gone = new HttpError(
    'badResponse',
    { method: 'POST', path: '/x', privateData: {} },
    { status: 404, data: { error: '对方已不在房间' } },
  );

  it.each<[string, () => Promise<boolean>, () => Promise<boolean>, string[], number]>([
    ['confirmed mute toasts its outcome and refreshes', () => Promise.resolve(true), () => Promise.resolve(true), ['已禁言'], 1],
    [
      'a refused mute toasts why and refreshes all the same',
      () => Promise.resolve(true),
      () => Promise.reject(gone),
      ['对方已不在房间'],
      1,
    ],
    ['a refused confirmation sends nothing', () => Promise.resolve(false), () => Promise.resolve(true), [], 0],
  ])('%s', async (_case, confirm, postMute, toasts, refreshes) => {
    const shown: string[] = [];
    let refreshed = 0;
    const { page, close } = roomPartPage({
      confirm,
      toast: (text) => shown.push(text),
      calls: { postMute, postKick: () => Promise.resolve() },
    });
    const refresh = () => (refreshed++, Promise.resolve());
    await runHostAction(page, refresh, 'mute', member('friend'));
    // Never aimed at oneself.
    await runHostAction(page, refresh, 'kick', member('demo'));
    expect(shown).toEqual(toasts);
    expect(refreshed).toBe(refreshes);
    close();
  });
});
