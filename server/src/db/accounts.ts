import type { Db } from './database';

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

interface AccountRow {
  id: number;
  name: string;
  password_salt: Buffer;
  password_hash: Buffer;
}

export function findAccountByName(db: Db, name: string): AccountRecord | undefined {
  const row = db
    .prepare<[string], AccountRow>('SELECT id, name, password_salt, password_hash FROM accounts WHERE name = ?')
    .get(name);
  return row && { id: row.id, name: row.name, passwordSalt: row.password_salt, passwordHash: row.password_hash };
}

export function insertAccount(
  db: Db,
  account: { name: string; passwordSalt: Buffer; passwordHash: Buffer; createdAt: number },
): number {
  const result = db
    .prepare('INSERT INTO accounts (name, password_salt, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(account.name, account.passwordSalt, account.passwordHash, account.createdAt);
  return Number(result.lastInsertRowid);
}

/** Folds an account name the way the accounts table compares it (SQLite NOCASE folds ASCII only). */
export function foldAccountName(name: string): string {
  return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

export function sameAccountName(a: string, b: string): boolean {
  return foldAccountName(a) === foldAccountName(b);
}
