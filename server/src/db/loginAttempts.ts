import { randomUUID } from 'node:crypto';
import type { Db } from './database';

/** The address's failures a new attempt must stay under, over the window ending now. */
export interface AddressBounds {
  nowMs: number;
  windowMs: number;
  perAddress: number;
}

interface Pair {
  accountKey: string;
  address: string;
}

const pairRows = (db: Db, pair: Pair, since: number) =>
  db
    .selectFrom('login_attempts')
    .where('address', '=', pair.address)
    .where('account_key', '=', pair.accountKey)
    .where('counts_for_pair', '=', 1)
    .where('at_ms', '>', since);

/**
 * The wait before the address may try the account: 0 unless the address has used up its failures
 * within the window and has already failed on this account. An address over its limit may still
 * try an account it has not failed on: behind a shared proxy or NAT that is someone else.
 * Failures past the window are deleted as it goes.
 */
export async function addressWait(db: Db, pair: Pair, bounds: AddressBounds): Promise<number> {
  const since = bounds.nowMs - bounds.windowMs;
  await db.deleteFrom('login_attempts').where('at_ms', '<=', since).execute();
  const count = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('address', '=', pair.address)
    .where('at_ms', '>', since)
    .executeTakeFirst();
  if (Number(count?.count ?? 0) < bounds.perAddress) return 0;
  // Free again once this pair's last failure has left the window.
  const last = await pairRows(db, pair, since)
    .select((eb) => eb.fn.max('at_ms').as('at_ms'))
    .executeTakeFirst();
  if (last?.at_ms === null || last?.at_ms === undefined) return 0;
  return Math.max(1, Number(last.at_ms) + bounds.windowMs - bounds.nowMs);
}

export async function recordAddressFailure(db: Db, pair: Pair, nowMs: number): Promise<void> {
  await db
    .insertInto('login_attempts')
    .values({ id: randomUUID(), account_key: pair.accountKey, address: pair.address, at_ms: nowMs })
    .execute();
}

/** A successful login stops the pair's earlier failures counting for the pair; they still count for the address. */
export async function forgiveLoginPair(db: Db, pair: Pair): Promise<void> {
  await db
    .updateTable('login_attempts')
    .set({ counts_for_pair: 0 })
    .where('address', '=', pair.address)
    .where('account_key', '=', pair.accountKey)
    .execute();
}
