import type { Clock } from '../clock';
import { foldAccountName } from '../db/accounts';

export interface LoginLimits {
  windowMs: number;
  /** Failed attempts allowed for one account from one address within the window. */
  perPair: number;
  /** Failed attempts allowed from one address, over all accounts, within the window. */
  perAddress: number;
}

export const defaultLoginLimits: LoginLimits = { windowMs: 10 * 60 * 1000, perPair: 5, perAddress: 20 };

// Past this many tracked keys, stale ones are swept so that a spray of names cannot grow memory.
const sweepThreshold = 10_000;

/** Remembers failed logins in memory; a restart forgets them. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly limits: LoginLimits = defaultLoginLimits,
  ) {}

  isBlocked(account: string, address: string): boolean {
    return (
      this.recent(pairKey(account, address)).length >= this.limits.perPair ||
      this.recent(addressKey(address)).length >= this.limits.perAddress
    );
  }

  /**
   * Counts an attempt as failed and returns its time. A login counts before its password check,
   * so that guesses sent in parallel cannot all pass `isBlocked` while the checks run.
   */
  recordFailure(account: string, address: string): number {
    const now = this.clock.nowMs();
    for (const key of [pairKey(account, address), addressKey(address)]) {
      this.failures.set(key, [...this.recent(key), now]);
    }
    if (this.failures.size > sweepThreshold) this.sweep();
    return now;
  }

  /**
   * A successful login forgives that account's failures from that address, and takes back the
   * address's count of the attempt itself (recorded at `attemptAt`).
   */
  clearPair(account: string, address: string, attemptAt: number): void {
    this.failures.delete(pairKey(account, address));
    const key = addressKey(address);
    const times = this.failures.get(key) ?? [];
    const index = times.indexOf(attemptAt);
    if (index === -1) return;
    const left = times.filter((_, i) => i !== index);
    if (left.length === 0) this.failures.delete(key);
    else this.failures.set(key, left);
  }

  reset(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const since = this.clock.nowMs() - this.limits.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

function pairKey(account: string, address: string): string {
  return `pair\n${foldAccountName(account)}\n${address}`;
}

function addressKey(address: string): string {
  return `addr\n${address}`;
}
