/*
 * Opens a whisper on a real navigator without rendering anything, then inspects the pushed element
 * and the promise that belongs to the page.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey } from '../base/navigator';
import { openWhisper, WhisperScreen } from './WhisperScreen';

let navigator: AppNavigator;

beforeEach(() => {
  navigator = new AppNavigator('home');
  // `openWhisper` finds its navigator through this shared ref, so the ref must be set before each
  // test and cleared afterwards.
  navigatorKey.current = navigator;
});
afterEach(() => {
  navigatorKey.current = null;
});

describe('openWhisper', () => {
  it('pushes the whisper with the player and resolves once it closes', async () => {
    const peer = { guid: 9, name: '流云', level: 58, classId: 4, raceId: 2, gender: 1, online: true, note: '老朋友' };
    let closed = false;
    const opened = openWhisper(peer).then(() => (closed = true));
    const element = navigator.snapshot[navigator.snapshot.length - 1].element;
    if (!isValidElement(element)) throw new Error('no element on top');
    expect(element.type).toBe(WhisperScreen);
    expect((element as ReactElement<Record<string, unknown>>).props).toEqual({ friend: peer });
    // One microtask turn is enough for an already resolved promise to run its `then`, so resolving
    // on push would be caught here.
    await Promise.resolve();
    expect(closed).toBe(false);
    navigator.pop();
    await opened;
    expect(closed).toBe(true);
  });
});
