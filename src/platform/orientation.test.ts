import { describe, expect, it } from 'vitest';
import { WebOrientation } from './orientation';

describe('lockPortrait never rejects', () => {
  const lockCalls: string[] = [];
  const screenWith = (orientation: unknown) => () => ({ orientation }) as unknown as Screen;
  it.each<[string, () => Screen | undefined, boolean]>([
    ['no screen', () => undefined, false],
    ['no orientation', screenWith(undefined), false],
    ['orientation without lock', screenWith({ type: 'portrait-primary' }), false],
    ['a lock that resolves', screenWith({ lock: (o: string) => (lockCalls.push(o), Promise.resolve()) }), true],
    [
      'a lock that rejects',
      screenWith({ lock: (o: string) => (lockCalls.push(o), Promise.reject(new DOMException('x', 'NotSupportedError'))) }),
      true,
    ],
    [
      'a lock that throws',
      screenWith({
        lock: (o: string) => {
          lockCalls.push(o);
          throw new TypeError('x');
        },
      }),
      true,
    ],
  ])('web with %s', async (_case, getScreen, asks) => {
    lockCalls.length = 0;
    await expect(new WebOrientation(getScreen).lockPortrait()).resolves.toBeUndefined();
    expect(lockCalls).toEqual(asks ? ['portrait'] : []);
  });
});
