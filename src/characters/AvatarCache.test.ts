import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApp } from '../testing/resetApp';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { AvatarCache, clearAvatars } from './AvatarCache';

const PICTURE = new Uint8Array([137, 80, 78, 71]);

describe('AvatarCache', () => {
  let answer: () => FakeReply | 'network';
  let log: ReturnType<typeof fakeHttp>;
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z') });
    resetApp();
    answer = () => ({ status: 200, data: PICTURE.buffer });
    log = fakeHttp(() => answer());
  });
  afterEach(() => vi.useRealTimers());

  const cache = () => AvatarCache.instance;

  it.each([
    ['a picture', () => ({ status: 200, data: PICTURE.buffer }), 5 * 60_000],
    ['no avatar (404)', () => ({ status: 404, data: { detail: 'none' } }), 5 * 60_000],
    ['a failure', () => 'network' as const, 10_000],
  ])('asks again only when the entry for %s has expired', async (_, reply, lifetime) => {
    answer = reply;
    await cache().fetchAvatar('demo', false);
    vi.advanceTimersByTime(lifetime - 1);
    await cache().fetchAvatar('demo', false);
    expect(log).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await cache().fetchAvatar('demo', false);
    expect(log).toHaveLength(2);
  });

  it('downloads once for two callers at the same time', async () => {
    const [a, b] = await Promise.all([
      cache().fetchAvatar('demo', false),
      vi.advanceTimersByTimeAsync(500).then(() => cache().fetchAvatar('demo', false)),
    ]);
    expect(log).toHaveLength(1);
    expect(a).toEqual(PICTURE);
    expect(b).toEqual(PICTURE);
  });

  it('returns but does not keep a picture that arrives after a logout', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    log = fakeHttp(async () => {
      await gate;
      return { status: 200, data: PICTURE.buffer };
    });
    const pending = cache().fetchAvatar('demo', false);
    clearAvatars();
    release();
    expect(await pending).toEqual(PICTURE);
    expect(cache().entries.size).toBe(0);
    expect(cache().fetching.size).toBe(0);
  });

  it('never leaves the account marked as downloading when the download throws', async () => {
    answer = () => {
      throw new Error('adapter broke');
    };
    expect(await cache().fetchAvatar('demo', false)).toBeNull();
    expect(cache().fetching.has('demo')).toBe(false);
  });

  it('downloads again on refresh within the lifetime', async () => {
    await cache().fetchAvatar('demo', false);
    await cache().fetchAvatar('demo', true);
    expect(log).toHaveLength(2);
  });
});
