import type { Db } from './database';

/** Whether the account logged in from the address since `sinceMs`; older entries are deleted as it goes. */
export async function isKnownAddress(db: Db, accountKey: string, address: string, sinceMs: number): Promise<boolean> {
  await db.deleteFrom('login_known_addresses').where('last_ms', '<', sinceMs).execute();
  const row = await db
    .selectFrom('login_known_addresses')
    .select('last_ms')
    .where('account_key', '=', accountKey)
    .where('address', '=', address)
    .executeTakeFirst();
  return row !== undefined;
}

export async function rememberAddress(db: Db, accountKey: string, address: string, nowMs: number): Promise<void> {
  await db
    .insertInto('login_known_addresses')
    .values({ account_key: accountKey, address, last_ms: nowMs })
    .onConflict((conflict) => conflict.columns(['account_key', 'address']).doUpdateSet({ last_ms: nowMs }))
    .execute();
}
