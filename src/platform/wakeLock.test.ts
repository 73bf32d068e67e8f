/*
 * Drives WebWakeLock through a simulated page and checks when it requests and releases screen
 * locks. The page helper records each granted lock in sentinels, and held counts those not yet
 * released. Requests settle asynchronously, so the tests wait for expected states rather than
 * reading them at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebWakeLock } from './wakeLock';

/** A page whose visibility the test sets, with a wake lock API that can be told to refuse. */
function page() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  let refuse = false;
  const nav = {
    wakeLock: {
      request: () => {
        if (refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
        // Releasing only flips the flag; the entry stays in the list, so its length counts all
        // locks granted so far.
        const sentinel = { released: false, release: () => Promise.resolve(void (sentinel.released = true)) };
        sentinels.push(sentinel);
        return Promise.resolve(sentinel);
      },
    },
  };
  const lock = new WebWakeLock({ navigator: () => nav as unknown as Navigator, document: () => doc as unknown as Document });
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    // The browser lets go of the lock itself while the page is hidden.
    if (state === 'hidden') for (const sentinel of sentinels) sentinel.released = true;
    // Dispatched after the state and the sentinels have changed, so a listener sees the page as it
    // now is.
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const held = () => sentinels.filter((sentinel) => !sentinel.released).length;
  return { lock, sentinels, show, held, refuse: () => (refuse = true) };
}

describe('WebWakeLock', () => {
  it('holds one lock while on, takes it again when the page comes back, and lets go when off', async () => {
    const p = page();
    p.lock.set(true);
    // Switching on twice must not leave two locks held.
    p.lock.set(true);
    await vi.waitFor(() => expect(p.held()).toBe(1));
    p.show('hidden');
    p.show('visible');
    await vi.waitFor(() => expect(p.sentinels).toHaveLength(2));
    expect(p.held()).toBe(1);
    p.lock.set(false);
    await vi.waitFor(() => expect(p.held()).toBe(0));
    p.show('hidden');
    p.show('visible');
    await Promise.resolve();
    // Still two: once switched off, a returning page must not request a third.
    expect(p.sentinels).toHaveLength(2);
  });

  it('lets go of a lock that arrives after it was switched off, and survives a refusal', async () => {
    const p = page();
    p.lock.set(true);
    // Switched off before the request has resolved. The lock still arrives, hence one sentinel,
    // and must then be released.
    p.lock.set(false);
    await vi.waitFor(() => expect(p.sentinels).toHaveLength(1));
    await vi.waitFor(() => expect(p.held()).toBe(0));
    // Affects only later requests. A rejection nobody handles would also make Vitest report an
    // error.
    p.refuse();
    p.lock.set(true);
    await Promise.resolve();
    expect(p.held()).toBe(0);
  });
});
