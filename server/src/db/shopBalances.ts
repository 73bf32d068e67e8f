import type { Db } from './database';

/** The account's shop points; an account that never had any holds 0. */
export async function readPoints(db: Db, accountId: number): Promise<number> {
  const row = await db.selectFrom('shop_balances').select('points').where('account_id', '=', accountId).executeTakeFirst();
  return row?.points ?? 0;
}

export async function setPoints(db: Db, accountId: number, points: number): Promise<void> {
  await db
    .insertInto('shop_balances')
    .values({ account_id: accountId, points })
    .onConflict((conflict) => conflict.column('account_id').doUpdateSet({ points }))
    .execute();
}

/** Adds points and returns the new balance. */
export async function creditPoints(db: Db, accountId: number, points: number): Promise<number> {
  const row = await db
    .insertInto('shop_balances')
    .values({ account_id: accountId, points })
    .onConflict((conflict) =>
      conflict.column('account_id').doUpdateSet((eb) => ({ points: eb('shop_balances.points', '+', eb.ref('excluded.points')) })),
    )
    .returning('points')
    .executeTakeFirstOrThrow();
  return row.points;
}

/**
 * Takes the points only when the balance covers them, in one statement, so that no interleaving
 * of purchases can spend the same points twice. Returns whether they were taken.
 */
export async function chargePoints(db: Db, accountId: number, points: number): Promise<boolean> {
  const result = await db
    .updateTable('shop_balances')
    .set((eb) => ({ points: eb('points', '-', points) }))
    .where('account_id', '=', accountId)
    .where('points', '>=', points)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
