/*
 * Follows shared instances through several resets: one object per getter in between, a release for
 * each object made, and a new object at the next call.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest, sharedInstance } from './sharedInstance';

describe('sharedInstance', () => {
  it('hands out one instance until the test reset, which releases every one made and lets the next call make another', () => {
    const released = vi.fn();
    const used = sharedInstance(() => ({ name: 'used' }), released);
    const unused = sharedInstance(() => ({ name: 'unused' }), released);
    const plain = sharedInstance(() => ({ name: 'plain' }));
    const first = used();
    const firstPlain = plain();
    expect(used()).toBe(first);

    resetSharedInstancesForTest();
    // Only `first` is released: `unused` has made nothing yet, and `plain` has no release
    // callback.
    expect(released.mock.calls).toEqual([[first]]);
    const second = used();
    const late = unused();
    expect(second).not.toBe(first);
    expect(plain()).not.toBe(firstPlain);

    resetSharedInstancesForTest();
    // The second reset finds nothing made since the first, so nothing may be released twice.
    resetSharedInstancesForTest();
    expect(released.mock.calls.slice(1)).toEqual([[second], [late]]);
    expect(released.mock.calls[1][0]).toBe(second);
  });
});
