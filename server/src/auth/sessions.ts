import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { Account } from '../db/accounts';

export const sessionLifetimeSeconds = 30 * 24 * 3600;

/** Only this digest is stored, so a copy of the database holds no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a session and returns its token: 32 random bytes as 64 hex characters. */
export function createSession(db: Db, accountId: number, nowSeconds: number): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE account_id = ? AND expires_at <= ?').run(accountId, nowSeconds);
    db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenDigest(token),
      accountId,
      nowSeconds,
      nowSeconds + sessionLifetimeSeconds,
    );
  })();
  return token;
}

/** The account of a live session, or undefined for an unknown, expired or revoked token. */
export function findSessionAccount(db: Db, token: string, nowSeconds: number): Account | undefined {
  if (token === '') return undefined;
  return db
    .prepare<[string, number], Account>(
      `SELECT accounts.id AS id, accounts.name AS name
       FROM sessions JOIN accounts ON accounts.id = sessions.account_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    )
    .get(tokenDigest(token), nowSeconds);
}

/** Revokes every session of the account; returns how many there were. */
export function revokeSessions(db: Db, accountId: number): number {
  return db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId).changes;
}

/** Makes every live session of the account expire at this moment; returns how many. */
export function expireSessions(db: Db, accountId: number, nowSeconds: number): number {
  return db
    .prepare('UPDATE sessions SET expires_at = ? WHERE account_id = ? AND expires_at > ?')
    .run(nowSeconds, accountId, nowSeconds).changes;
}
