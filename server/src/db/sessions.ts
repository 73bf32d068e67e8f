import { sql } from 'kysely';
import type { Account } from './accounts';
import type { Db } from './database';
import { atomically } from './transaction';

/**
 * Stores a new session by its token's digest, dropping the account's sessions that have run out
 * and revoking its oldest ones past `maxSessions`.
 */
export async function insertSession(
  db: Db,
  session: { tokenHash: string; accountId: number; nowSeconds: number; expiresAt: number; maxSessions: number },
): Promise<void> {
  await atomically(db, async (trx) => {
    await trx.deleteFrom('sessions').where('account_id', '=', session.accountId).where('expires_at', '<=', session.nowSeconds).execute();
    const { serial } = await trx
      .insertInto('sessions')
      .values((eb) => ({
        token_hash: session.tokenHash,
        account_id: session.accountId,
        created_at: session.nowSeconds,
        expires_at: session.expiresAt,
        serial: eb
          .selectFrom('sessions')
          .select(sql<number>`coalesce(max(serial), 0) + 1`.as('next'))
          .where('account_id', '=', session.accountId),
      }))
      .returning('serial')
      .executeTakeFirstOrThrow();
    await trx
      .deleteFrom('sessions')
      .where('account_id', '=', session.accountId)
      .where('serial', '<=', serial - session.maxSessions)
      .execute();
  });
}

/** Deletes every session that has run out; returns how many. */
export async function purgeExpiredSessions(db: Db, nowSeconds: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', nowSeconds).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The account of a live session, or undefined for an unknown, expired or revoked one. */
export async function findSessionAccount(db: Db, tokenHash: string, nowSeconds: number): Promise<Account | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .select(['accounts.id', 'accounts.name'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', nowSeconds)
    .executeTakeFirst();
}

/** Revokes one session. */
export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}

/** Revokes every session of the account; returns how many there were. */
export async function deleteSessions(db: Db, accountId: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('account_id', '=', accountId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Makes every live session of the account expire at this moment; returns how many. */
export async function expireSessions(db: Db, accountId: number, nowSeconds: number): Promise<number> {
  const result = await db
    .updateTable('sessions')
    .set({ expires_at: nowSeconds })
    .where('account_id', '=', accountId)
    .where('expires_at', '>', nowSeconds)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
