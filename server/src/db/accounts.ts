import type { Db } from './database';
import { nameKey } from '../../../common/nameKey';
import { literal } from './literal';

export interface AccountRecord {
  id: number;
  name: string;
  passwordSalt: Buffer;
  passwordHash: Buffer;
}

/** The account as routes see it once a session or login has proven it. */
export interface Account {
  id: number;
  name: string;
}

/** By name, compared like the game's own accounts (ASCII letters without case). */
export async function findAccountByName(db: Db, name: string): Promise<AccountRecord | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'name', 'password_salt', 'password_hash'])
    .where('name_key', '=', nameKey(name))
    .executeTakeFirst();
  return row && { id: row.id, name: row.name, passwordSalt: row.password_salt, passwordHash: row.password_hash };
}

export async function insertAccount(
  db: Db,
  account: { name: string; passwordSalt: Buffer; passwordHash: Buffer; createdAt: number },
): Promise<number> {
  const row = await db
    .insertInto('accounts')
    .values({
      name: account.name,
      name_key: nameKey(account.name),
      password_salt: account.passwordSalt,
      password_hash: account.passwordHash,
      created_at: account.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether any account exists, i.e. whether the realm has been seeded. */
export async function hasAccounts(db: Db): Promise<boolean> {
  return (await db.selectFrom('accounts').select('id').limit(literal(1)).executeTakeFirst()) !== undefined;
}
