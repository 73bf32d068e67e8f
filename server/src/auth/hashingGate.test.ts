import { describe, expect, it } from 'vitest';
import { HashingGate } from './hashingGate';

let callers = 0;
/** A new address each time. */
const anyone = () => `10.0.0.${callers++}`;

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
    const places = works.map(() => gate.tryEnter(anyone()));
    expect(places.every((place) => place !== undefined)).toBe(true);
    expect(gate.tryEnter(anyone())).toBeUndefined();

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
    expect(
      [gate.tryEnter(anyone()), gate.tryEnter(anyone()), gate.tryEnter(anyone()), gate.tryEnter(anyone())].filter(Boolean),
    ).toHaveLength(3);
  });

  it('frees the slot when the work fails', async () => {
    const gate = new HashingGate(1, 0);
    const place = gate.tryEnter(anyone())!;
    await expect(place.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow('scrypt failed');
    place.leave();
    const next = gate.tryEnter(anyone())!;
    await expect(next.run(async () => 'ran')).resolves.toBe('ran');
  });

  it('holds at most its share of places for one address, however many it sends', () => {
    const gate = new HashingGate(4, 16, 2);
    const flood = Array.from({ length: 60 }, () => gate.tryEnter('10.9.9.9'));
    expect(flood.filter(Boolean)).toHaveLength(2);
    expect(gate.tryEnter('10.1.1.1')).toBeDefined();
    flood[0]!.leave();
    expect(gate.tryEnter('10.9.9.9')).toBeDefined();
    expect(gate.tryEnter('10.9.9.9')).toBeUndefined();
  });
});
