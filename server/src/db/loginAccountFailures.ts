import { sql } from 'kysely';
import type { Db } from './database';

/** How failed password checks on one account, from any address, slow the next attempt. */
export interface FailureLadder {
  /** Failures that cost no wait. */
  free: number;
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** An account whose last failure is this old starts again from nothing. */
  windowMs: number;
}

/** The wait an account owes after its `failures`-th failure. */
export function delayAfter(failures: number, ladder: FailureLadder): number {
  if (failures < ladder.free) return 0;
  return Math.min(ladder.maxDelayMs, ladder.firstDelayMs * 2 ** (failures - ladder.free));
}

// Typed, because PostgreSQL cannot infer a parameter's type from another parameter.
const milliseconds = (value: number) => sql<number>`cast(${sql.val(value)} as bigint)`;

/**
 * When the next failure may count. A free failure owes no wait at all (0), not one until its own
 * time: requests in flight together read the clock in any order.
 */
const nextAllowedMs = (failures: number, nowMs: number, ladder: FailureLadder) => {
  const delay = delayAfter(failures, ladder);
  return delay === 0 ? 0 : nowMs + delay;
};

// The ladder as SQL over the failures before this one, so the update can step it by itself.
function nextAllowedAfterNext(nowMs: number, ladder: FailureLadder) {
  const steps = [];
  for (let failures = 1; delayAfter(failures, ladder) < ladder.maxDelayMs; failures++) {
    steps.push(sql`WHEN ${sql.val(failures - 1)} THEN ${milliseconds(nextAllowedMs(failures, nowMs, ladder))}`);
  }
  return sql<number>`CASE login_account_failures.failures ${sql.join(steps, sql` `)} ELSE ${milliseconds(nowMs + ladder.maxDelayMs)} END`;
}

/**
 * Counts a failure against the account unless it still owes a wait, as one statement, so that
 * guesses sent in parallel cannot all pass. Returns 0 when counted, otherwise the wait left.
 */
export async function recordAccountFailure(db: Db, accountKey: string, nowMs: number, ladder: FailureLadder): Promise<number> {
  await db
    .deleteFrom('login_account_failures')
    .where('last_ms', '<=', nowMs - ladder.windowMs)
    .execute();
  const counted = await db
    .insertInto('login_account_failures')
    .values({ account_key: accountKey, failures: 1, last_ms: nowMs, next_ms: nextAllowedMs(1, nowMs, ladder) })
    .onConflict((conflict) =>
      conflict
        .column('account_key')
        .doUpdateSet({
          failures: sql<number>`login_account_failures.failures + 1`,
          last_ms: nowMs,
          next_ms: nextAllowedAfterNext(nowMs, ladder),
        })
        .where('login_account_failures.next_ms', '<=', nowMs),
    )
    .returning('failures')
    .executeTakeFirst();
  if (counted) return 0;
  const row = await db.selectFrom('login_account_failures').select('next_ms').where('account_key', '=', accountKey).executeTakeFirst();
  return Math.max(1, Number(row?.next_ms ?? nowMs) - nowMs);
}

/** A successful login clears the account's failures. */
export async function clearAccountFailures(db: Db, accountKey: string): Promise<void> {
  await db.deleteFrom('login_account_failures').where('account_key', '=', accountKey).execute();
}
