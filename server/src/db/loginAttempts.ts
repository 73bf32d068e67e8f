import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './database';

/** The address's failures a new attempt must stay under, over the window ending now. */
export interface AddressBounds {
  nowMs: number;
  windowMs: number;
  perAddress: number;
}

export type AttemptRecord = { id: string } | { waitMs: number };

const pairRows = (db: Db, attempt: { accountKey: string; address: string }, since: number) =>
  db
    .selectFrom('login_attempts')
    .where('address', '=', attempt.address)
    .where('account_key', '=', attempt.accountKey)
    .where('counts_for_pair', '=', 1)
    .where('at_ms', '>', since);

/**
 * Records an attempt unless the address has used up its failures within the window and has
 * already failed on this account, as one statement, so that attempts sent in parallel cannot all
 * pass. An address over its limit may still try an account it has not failed on: behind a shared
 * proxy or NAT that is someone else. Attempts past the window are deleted as it goes.
 */
export async function recordLoginAttempt(
  db: Db,
  attempt: { accountKey: string; address: string },
  bounds: AddressBounds,
): Promise<AttemptRecord> {
  const since = bounds.nowMs - bounds.windowMs;
  await db.deleteFrom('login_attempts').where('at_ms', '<=', since).execute();
  const id = randomUUID();
  const addressCount = db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('address', '=', attempt.address)
    .where('at_ms', '>', since);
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
        .where((eb) => eb.or([eb(addressCount, '<', bounds.perAddress), eb.not(eb.exists(pairRows(db, attempt, since).select('id')))])),
    )
    .executeTakeFirst();
  if (result.numInsertedOrUpdatedRows === 1n) return { id };
  // Free again once this pair's last failure has left the window.
  const last = await pairRows(db, attempt, since)
    .select((eb) => eb.fn.max('at_ms').as('at_ms'))
    .executeTakeFirst();
  return { waitMs: Math.max(1, Number(last?.at_ms ?? bounds.nowMs) + bounds.windowMs - bounds.nowMs) };
}

/** Takes back an attempt that was refused for another reason before its password was checked. */
export async function withdrawLoginAttempt(db: Db, attemptId: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('id', '=', attemptId).execute();
}

/**
 * A successful login takes its own attempt back and stops the pair's earlier failures counting
 * for the pair; they still count for the address.
 */
export async function forgiveLoginPair(db: Db, attemptId: string, attempt: { accountKey: string; address: string }): Promise<void> {
  await withdrawLoginAttempt(db, attemptId);
  await db
    .updateTable('login_attempts')
    .set({ counts_for_pair: 0 })
    .where('address', '=', attempt.address)
    .where('account_key', '=', attempt.accountKey)
    .execute();
}
