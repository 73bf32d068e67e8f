import { sql } from 'kysely';
import type { Db } from './database';

/** How failed password checks on one subject and scope slow the next attempt. */
export interface FailureLadder {
  /** Failures that cost no wait. */
  free: number;
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A scope whose last failure is this old starts again from nothing. */
  windowMs: number;
}

/** The wait an account owes after its `failures`-th failure. */
export function delayAfter(failures: number, ladder: FailureLadder): number {
  if (failures < ladder.free) return 0;
  return Math.min(ladder.maxDelayMs, ladder.firstDelayMs * 2 ** (failures - ladder.free));
}

export interface LadderState {
  failures: number;
  /** 0 when an attempt may be checked now. */
  waitMs: number;
}

/** Where a scope stands on its ladder; rows past their window are deleted as it goes. */
export async function ladderState(db: Db, subject: string, scope: string, nowMs: number, ladder: FailureLadder): Promise<LadderState> {
  await db
    .deleteFrom('password_failures')
    .where('last_ms', '<=', nowMs - ladder.windowMs)
    .execute();
  const row = await db
    .selectFrom('password_failures')
    .select(['failures', 'next_ms'])
    .where('subject', '=', subject)
    .where('scope', '=', scope)
    .executeTakeFirst();
  if (!row) return { failures: 0, waitMs: 0 };
  return { failures: row.failures, waitMs: Math.max(0, Number(row.next_ms) - nowMs) };
}

// Typed, because PostgreSQL cannot infer a parameter's type from another parameter.
const milliseconds = (value: number) => sql<number>`cast(${sql.val(value)} as bigint)`;

// The ladder as SQL over the failures before this one, so that failures counted together each step it.
function nextAllowedAfterNext(nowMs: number, ladder: FailureLadder) {
  const steps = [];
  for (let failures = 1; delayAfter(failures, ladder) < ladder.maxDelayMs; failures++) {
    steps.push(sql`WHEN ${sql.val(failures - 1)} THEN ${milliseconds(nowMs + delayAfter(failures, ladder))}`);
  }
  return sql<number>`CASE password_failures.failures ${sql.join(steps, sql` `)} ELSE ${milliseconds(nowMs + ladder.maxDelayMs)} END`;
}

/** Counts a checked and failed password against the scope. */
export async function recordFailure(db: Db, subject: string, scope: string, nowMs: number, ladder: FailureLadder): Promise<void> {
  await db
    .insertInto('password_failures')
    .values({ subject, scope, failures: 1, last_ms: nowMs, next_ms: nowMs + delayAfter(1, ladder) })
    .onConflict((conflict) =>
      conflict.columns(['subject', 'scope']).doUpdateSet({
        failures: sql<number>`password_failures.failures + 1`,
        last_ms: nowMs,
        next_ms: nextAllowedAfterNext(nowMs, ladder),
      }),
    )
    .execute();
}

/** A successful login clears its scope's failures. */
export async function clearFailures(db: Db, subject: string, scope: string): Promise<void> {
  await db.deleteFrom('password_failures').where('subject', '=', subject).where('scope', '=', scope).execute();
}
