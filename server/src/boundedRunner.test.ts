/*
 * Sends ten short pieces, one of them failing, through a runner with two slots and checks the
 * overlap, the results and that it still works afterwards.
 */
import { describe, expect, it } from 'vitest';
import { BoundedRunner } from './boundedRunner';

describe('bounded runner', () => {
  it('runs at most its bound at once, every piece in the end, failures included', async () => {
    const runner = new BoundedRunner(2);
    let running = 0;
    let peak = 0;
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        runner.run(async () => {
          running++;
          peak = Math.max(peak, running);
          // Without a wait here a piece would finish before the next one starts, and the peak
          // would stay at 1.
          await new Promise((resolve) => setTimeout(resolve, 2));
          running--;
          if (i === 3) throw new Error('decode failed');
          return i;
        }),
      ),
    );
    // Exactly 2, so a runner that lets only one through fails too.
    expect(peak).toBe(2);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(9);
    expect(await runner.run(async () => 'still runs')).toBe('still runs');
  });
});
