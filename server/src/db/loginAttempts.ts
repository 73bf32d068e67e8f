import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './database';
import { atomically } from './transaction';

/** The counts a new attempt must stay under, each over the window ending now. */
export interface AttemptBounds {
  nowMs: number;
  windowMs: number;
  perPair: number;
  perAddress: number;
}

/**
 * Records an attempt unless the pair or the address has already used up its failures within the
 * window, as one statement, so that attempts sent in parallel cannot all pass. Returns the
 * attempt's id, or undefined when it is refused. Attempts past the window are deleted as it goes.
 */
export async function recordLoginAttempt(
  db: Db,
  attempt: { accountKey: string; address: string },
  bounds: AttemptBounds,
): Promise<string | undefined> {
  const since = bounds.nowMs - bounds.windowMs;
  await db.deleteFrom('login_attempts').where('at_ms', '<=', since).execute();
  const id = randomUUID();
  const recent = (pairOnly: boolean) =>
    db
      .selectFrom('login_attempts')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('address', '=', attempt.address)
      .where('at_ms', '>', since)
      .$if(pairOnly, (query) => query.where('account_key', '=', attempt.accountKey).where('counts_for_pair', '=', 1));
  const result = await db
    .insertInto('login_attempts')
    .columns(['id', 'account_key', 'address', 'at_ms'])
    .expression(
      db
        .selectNoFrom([
          sql.val(id).as('id'),
          sql.val(attempt.accountKey).as('account_key'),
          sql.val(attempt.address).as('address'),
          sql.val(bounds.nowMs).as('at_ms'),
        ])
        .where(recent(true), '<', bounds.perPair)
        .where(recent(false), '<', bounds.perAddress),
    )
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n ? id : undefined;
}

/**
 * A successful login takes its own attempt back and stops the pair's earlier failures counting
 * for the pair; they still count for the address.
 */
export async function forgiveLoginPair(db: Db, attemptId: string, attempt: { accountKey: string; address: string }): Promise<void> {
  await atomically(db, async (trx) => {
    await trx.deleteFrom('login_attempts').where('id', '=', attemptId).execute();
    await trx
      .updateTable('login_attempts')
      .set({ counts_for_pair: 0 })
      .where('address', '=', attempt.address)
      .where('account_key', '=', attempt.accountKey)
      .execute();
  });
}
