import { describe, expect, it } from 'vitest';
import { NativeOrientation, WebOrientation } from './orientation';

describe('lockPortrait never rejects', () => {
  it.each<[string, () => Promise<void>]>([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('not supported'))],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
  ])('native plugin that %s', async (_case, lock) => {
    const requested: unknown[] = [];
    const orientation = new NativeOrientation({
      lock: (options) => {
        requested.push(options);
        return lock();
      },
    });
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    expect(requested).toEqual([{ orientation: 'portrait' }]);
  });

  const lockCalls: string[] = [];
  const screenWith = (orientation: unknown) => () => ({ orientation }) as unknown as Screen;
  it.each<[string, () => Screen | undefined, boolean]>([
    ['no screen', () => undefined, false],
    ['no orientation', screenWith(undefined), false],
    ['orientation without lock', screenWith({ type: 'portrait-primary' }), false],
    ['a lock that resolves', screenWith({ lock: (o: string) => (lockCalls.push(o), Promise.resolve()) }), true],
    ['a lock that rejects', screenWith({ lock: (o: string) => (lockCalls.push(o), Promise.reject(new DOMException('x', 'NotSupportedError'))) }), true],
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
