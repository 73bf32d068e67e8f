import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { clearAccountFailures, recordAccountFailure, type FailureLadder } from '../db/loginAccountFailures';
import { forgiveLoginPair, recordLoginAttempt, withdrawLoginAttempt } from '../db/loginAttempts';
import { nameKey } from '../db/nameKey';
import { atomically } from '../db/transaction';

export interface LoginLimits {
  /** Failures from one address over all accounts: at most `perAddress` within `addressWindowMs`. */
  addressWindowMs: number;
  perAddress: number;
  /** Failures on one account over all addresses. */
  account: FailureLadder;
}

// A stranger can slow guessing on an account to about one a minute but never lock its owner out
// for longer than that.
export const defaultLoginLimits: LoginLimits = {
  addressWindowMs: 10 * 60 * 1000,
  perAddress: 20,
  account: { free: 5, firstDelayMs: 2_000, maxDelayMs: 60_000, windowMs: 15 * 60 * 1000 },
};

/** A login under way, counted as failed until it succeeds. */
export interface LoginAttempt {
  id: string;
  accountKey: string;
  address: string;
}

export type LoginAdmission = { attempt: LoginAttempt } | { waitMs: number };

/** Keeps failed logins in the database, so that every server instance on it counts the same. */
export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: LoginLimits = defaultLoginLimits,
  ) {}

  /**
   * Counts an attempt as failed, or says how long to wait when the account or the address must
   * not try yet. A login counts before its password check, so that guesses sent in parallel
   * cannot all pass while the checks run.
   */
  begin(account: string, address: string): Promise<LoginAdmission> {
    const accountKey = nameKey(account);
    const nowMs = this.clock.nowMs();
    const { addressWindowMs, perAddress } = this.limits;
    return atomically(this.db, async (trx): Promise<LoginAdmission> => {
      const record = await recordLoginAttempt(trx, { accountKey, address }, { nowMs, windowMs: addressWindowMs, perAddress });
      if (!('id' in record)) return record;
      const waitMs = await recordAccountFailure(trx, accountKey, nowMs, this.limits.account);
      if (waitMs > 0) {
        await withdrawLoginAttempt(trx, record.id);
        return { waitMs };
      }
      return { attempt: { id: record.id, accountKey, address } };
    });
  }

  /**
   * A successful login clears the account's failures, forgives that account's failures from that
   * address, and takes back the address's count of the attempt itself.
   */
  async succeeded(attempt: LoginAttempt): Promise<void> {
    await atomically(this.db, async (trx) => {
      await forgiveLoginPair(trx, attempt.id, attempt);
      await clearAccountFailures(trx, attempt.accountKey);
    });
  }
}
