import { BoundedRunner } from '../boundedRunner';

/** A place in the gate: `run` waits for a free hashing slot; `leave` gives the place back. */
export interface GatePlace {
  run<T>(work: () => Promise<T>): Promise<T>;
  leave(): void;
}

/**
 * Bounds the password hashing of this process: `parallel` checks at a time (libuv runs scrypt
 * on its thread pool, 4 threads unless UV_THREADPOOL_SIZE says otherwise) and `queued` more
 * waiting; anyone beyond is turned away at once instead of queueing behind a spray of guesses.
 * One address holds at most `perAddress` of the places, so that a flood from it leaves room for
 * everyone else. The thread pool belongs to the process, so this count lives in memory, not in
 * the database.
 */
export class HashingGate {
  private places = 0;
  private readonly checks: BoundedRunner;
  private readonly byAddress = new Map<string, number>();

  constructor(
    readonly parallel = 4,
    readonly queued = 16,
    readonly perAddress = 2,
  ) {
    this.checks = new BoundedRunner(parallel);
  }

  /** A place, or undefined when every place is taken or the address holds its share. */
  tryEnter(address: string): GatePlace | undefined {
    const held = this.byAddress.get(address) ?? 0;
    if (this.places >= this.parallel + this.queued || held >= this.perAddress) return undefined;
    this.places++;
    this.byAddress.set(address, held + 1);
    let left = false;
    return {
      run: (work) => this.checks.run(work),
      leave: () => {
        if (left) return;
        left = true;
        this.places--;
        const still = (this.byAddress.get(address) ?? 1) - 1;
        if (still > 0) this.byAddress.set(address, still);
        else this.byAddress.delete(address);
      },
    };
  }
}
