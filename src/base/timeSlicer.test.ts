import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeSlicer } from './timeSlicer';

afterEach(() => {
  vi.useRealTimers();
});

describe('TimeSlicer', () => {
  it('hands the thread back only once the budget is spent, then starts a new slice', async () => {
    vi.useFakeTimers();
    let now = 0;
    const slicer = new TimeSlicer(10, () => now);
    const settled = async (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => (done = true));
      await Promise.resolve();
      await Promise.resolve();
      return done;
    };
    now = 9;
    expect(await settled(slicer.pause())).toBe(true);
    now = 10;
    const waiting = slicer.pause();
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled(waiting)).toBe(true);
    now = 19;
    expect(await settled(slicer.pause())).toBe(true);
  });
});
