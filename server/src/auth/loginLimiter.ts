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

  recordFailure(account: string, address: string): void {
    const now = this.clock.nowMs();
    for (const key of [pairKey(account, address), addressKey(address)]) {
      this.failures.set(key, [...this.recent(key), now]);
    }
    if (this.failures.size > sweepThreshold) this.sweep();
  }

  /** A successful login forgives that account's failures from that address. */
  clearPair(account: string, address: string): void {
    this.failures.delete(pairKey(account, address));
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
