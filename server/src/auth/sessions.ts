import { hash, randomBytes } from 'node:crypto';
import type { Account } from '../db/accounts';
import type { Db } from '../db/database';
import { deleteSession, findSessionAccount, insertSession } from '../db/sessions';

export const sessionLifetimeSeconds = 30 * 24 * 3600;

/** Sessions one account may hold; each login past it revokes the oldest. */
export const maxSessionsPerAccount = 20;

/** Only this digest is stored, so a copy of the database holds no usable token. */
export function tokenDigest(token: string): string {
  // The one-shot form: every character request digests its token.
  return hash('sha256', token, 'hex');
}

/** Creates a session and returns its token: 32 random bytes as 64 hex characters. */
export async function createSession(db: Db, accountId: number, nowSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await insertSession(db, {
    tokenHash: tokenDigest(token),
    accountId,
    nowSeconds,
    expiresAt: nowSeconds + sessionLifetimeSeconds,
    maxSessions: maxSessionsPerAccount,
  });
  return token;
}

/** The account of a live session, or undefined for an unknown, expired or revoked token. */
export async function accountOfToken(db: Db, token: string, nowSeconds: number): Promise<Account | undefined> {
  if (token === '') return undefined;
  return findSessionAccount(db, tokenDigest(token), nowSeconds);
}

/** Logout: the token opens nothing from now on. */
export async function revokeSession(db: Db, token: string): Promise<void> {
  await deleteSession(db, tokenDigest(token));
}
