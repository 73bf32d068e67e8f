import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { forgiveLoginPair, recordLoginAttempt } from '../db/loginAttempts';
import { nameKey } from '../db/nameKey';

export interface LoginLimits {
  windowMs: number;
  /** Failed attempts allowed for one account from one address within the window. */
  perPair: number;
  /** Failed attempts allowed from one address, over all accounts, within the window. */
  perAddress: number;
}

export const defaultLoginLimits: LoginLimits = { windowMs: 10 * 60 * 1000, perPair: 5, perAddress: 20 };

/** A login under way, counted as failed until it succeeds. */
export interface LoginAttempt {
  id: string;
  accountKey: string;
  address: string;
}

/** Keeps failed logins in the database, so that every server instance on it counts the same. */
export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: LoginLimits = defaultLoginLimits,
  ) {}

  /**
   * Counts an attempt as failed, or returns undefined when the account or the address is blocked.
   * A login counts before its password check, so that guesses sent in parallel cannot all pass
   * while the checks run.
   */
  async begin(account: string, address: string): Promise<LoginAttempt | undefined> {
    const attempt = { accountKey: nameKey(account), address };
    const id = await recordLoginAttempt(this.db, attempt, { nowMs: this.clock.nowMs(), ...this.limits });
    return id === undefined ? undefined : { id, ...attempt };
  }

  /**
   * A successful login forgives that account's failures from that address, and takes back the
   * address's count of the attempt itself.
   */
  async succeeded(attempt: LoginAttempt): Promise<void> {
    await forgiveLoginPair(this.db, attempt.id, attempt);
  }
}
