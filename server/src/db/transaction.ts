import { setTimeout as sleep } from 'node:timers/promises';
import type { Db } from './database';

/** Attempts of a transaction that keeps losing to concurrent ones before its error goes up. */
export const transactionAttempts = 30;

// PostgreSQL aborts one side of a serialization conflict or deadlock; SQLite never raises these.
const retriedCodes = new Set(['40001', '40P01']);

function isConflict(error: unknown): boolean {
  return typeof error === 'object' && error !== null && retriedCodes.has(String((error as { code?: unknown }).code));
}

/**
 * Runs `work` in a transaction of its own, or as part of the caller's when `db` already is one.
 * A transaction aborted by a conflict runs again from the start, so `work` must keep its effects
 * inside the database.
 */
export async function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= transactionAttempts || !isConflict(error)) throw error;
      // Spread the retries so that the same transactions do not meet again at once.
      await sleep(Math.random() * Math.min(50, 2 * attempt));
    }
  }
}
