import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { addressWait, forgiveLoginPair, recordAddressFailure } from '../db/loginAttempts';
import { isKnownAddress, rememberAddress } from '../db/loginKnownAddresses';
import { clearFailures, ladderState, recordFailure, type FailureLadder } from '../db/passwordFailures';
import { nameKey } from '../../../common/nameKey';
import { atomically } from '../db/transaction';

export interface LoginLimits {
  /** Failures from one address over all accounts: at most `perAddress` within `addressWindowMs`. */
  addressWindowMs: number;
  perAddress: number;
  /** Failures on one account, from strangers' addresses together or from one known address. */
  account: FailureLadder;
  /** How long after its last successful login an address counts as the owner's. */
  knownAddressMs: number;
}

// A stranger can slow guessing on an account to about one a minute, but never holds back its
// owner at an address it logged in from: that address climbs a ladder of its own.
export const defaultLoginLimits: LoginLimits = {
  addressWindowMs: 10 * 60 * 1000,
  perAddress: 20,
  account: { free: 5, firstDelayMs: 2_000, maxDelayMs: 60_000, windowMs: 15 * 60 * 1000 },
  knownAddressMs: 30 * 24 * 60 * 60 * 1000,
};

/** A login whose password may be checked now; it ends with `failed`, `succeeded` or `abandon`. */
export interface LoginAttempt {
  accountKey: string;
  address: string;
  /** The ladder it climbs: '' for strangers, else the known address. */
  scope: string;
  ended: boolean;
}

// Room passwords climb ladders in the same table.
const loginSubject = (accountKey: string) => `login:${accountKey}`;

export type LoginAdmission = { attempt: LoginAttempt } | { waitMs: number };

/**
 * Keeps failed logins in the database, so that every server instance on it counts the same. A
 * check counts as a failure only once it has failed; while checks run, this process lets no more
 * through than the ladder has free failures left, and past them one at a time, so that guesses
 * sent together cannot all pass.
 */
export class LoginLimiter {
  private readonly inFlight = new Map<string, number>();
  // Per account: reading the counts and admitting, or storing a failure and leaving, happen one
  // at a time, so that no check is admitted between another's failure being stored and counted.
  private readonly turns = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: LoginLimits = defaultLoginLimits,
  ) {}

  begin(account: string, address: string): Promise<LoginAdmission> {
    const accountKey = nameKey(account);
    return this.inTurn(accountKey, () => this.admit(accountKey, address));
  }

  private async admit(accountKey: string, address: string): Promise<LoginAdmission> {
    const nowMs = this.clock.nowMs();
    const { addressWindowMs, perAddress, knownAddressMs, account: ladder } = this.limits;
    const standing = await atomically(this.db, async (trx) => {
      const waitMs = await addressWait(trx, { accountKey, address }, { nowMs, windowMs: addressWindowMs, perAddress });
      if (waitMs > 0) return { waitMs };
      const scope = (await isKnownAddress(trx, accountKey, address, nowMs - knownAddressMs)) ? address : '';
      return { scope, ...(await ladderState(trx, loginSubject(accountKey), scope, nowMs, ladder)) };
    });
    if (!('scope' in standing) || standing.waitMs > 0) return { waitMs: standing.waitMs };
    const attempt = { accountKey, address, scope: standing.scope, ended: false };
    const running = this.inFlight.get(this.keyOf(attempt)) ?? 0;
    const admitted = standing.failures < ladder.free ? standing.failures + running < ladder.free : running === 0;
    if (!admitted) return { waitMs: 1000 };
    this.inFlight.set(this.keyOf(attempt), running + 1);
    return { attempt };
  }

  /** A wrong password: counts against the address and the attempt's ladder. */
  async failed(attempt: LoginAttempt): Promise<void> {
    if (attempt.ended) return;
    await this.inTurn(attempt.accountKey, async () => {
      const nowMs = this.clock.nowMs();
      try {
        await atomically(this.db, async (trx) => {
          await recordAddressFailure(trx, attempt, nowMs);
          await recordFailure(trx, loginSubject(attempt.accountKey), attempt.scope, nowMs, this.limits.account);
        });
      } finally {
        this.end(attempt);
      }
    });
  }

  /**
   * A right password clears its ladder, forgives that account's failures from that address and
   * makes the address known.
   */
  async succeeded(attempt: LoginAttempt): Promise<void> {
    if (!this.end(attempt)) return;
    const nowMs = this.clock.nowMs();
    await atomically(this.db, async (trx) => {
      await forgiveLoginPair(trx, attempt);
      await clearFailures(trx, loginSubject(attempt.accountKey), attempt.scope);
      await rememberAddress(trx, attempt.accountKey, attempt.address, nowMs);
    });
  }

  /** An attempt that ended without a verdict, such as on an error. */
  abandon(attempt: LoginAttempt): void {
    this.end(attempt);
  }

  private inTurn<T>(accountKey: string, work: () => Promise<T>): Promise<T> {
    const before = this.turns.get(accountKey) ?? Promise.resolve();
    const mine = before.then(work, work);
    const settled = mine.catch(() => undefined);
    this.turns.set(accountKey, settled);
    void settled.then(() => {
      if (this.turns.get(accountKey) === settled) this.turns.delete(accountKey);
    });
    return mine;
  }

  private keyOf(attempt: LoginAttempt): string {
    return `${attempt.accountKey}\n${attempt.scope}`;
  }

  private end(attempt: LoginAttempt): boolean {
    if (attempt.ended) return false;
    attempt.ended = true;
    const key = this.keyOf(attempt);
    const running = (this.inFlight.get(key) ?? 1) - 1;
    if (running > 0) this.inFlight.set(key, running);
    else this.inFlight.delete(key);
    return true;
  }
}
