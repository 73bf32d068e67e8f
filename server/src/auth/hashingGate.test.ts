import { describe, expect, it } from 'vitest';
import { HashingGate } from './hashingGate';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('hashing gate', () => {
  it('runs at most `parallel` at once, queues `queued` more and turns the rest away until places free up', async () => {
    const gate = new HashingGate(2, 1);
    let running = 0;
    let peak = 0;
    const works = [deferred(), deferred(), deferred()];
    const places = works.map(() => gate.tryEnter());
    expect(places.every((place) => place !== undefined)).toBe(true);
    expect(gate.tryEnter()).toBeUndefined();

    const order: number[] = [];
    const runs = places.map((place, i) =>
      place!
        .run(async () => {
          running++;
          peak = Math.max(peak, running);
          order.push(i);
          await works[i].promise;
          running--;
        })
        .finally(() => place!.leave()),
    );
    await Promise.resolve();
    expect(order).toEqual([0, 1]);
    works[0].resolve();
    works[1].resolve();
    works[2].resolve();
    await Promise.all(runs);
    expect(order).toEqual([0, 1, 2]);
    expect(peak).toBe(2);
    // Leaving twice gives back one place only.
    places[0]!.leave();
    expect([gate.tryEnter(), gate.tryEnter(), gate.tryEnter(), gate.tryEnter()].filter(Boolean)).toHaveLength(3);
  });

  it('frees the slot when the work fails', async () => {
    const gate = new HashingGate(1, 0);
    const place = gate.tryEnter()!;
    await expect(place.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    place.leave();
    const next = gate.tryEnter()!;
    await expect(next.run(async () => 'ran')).resolves.toBe('ran');
  });
});
