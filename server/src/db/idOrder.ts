import { sql } from 'kysely';
import type { Db } from './database';
import { isPostgres } from './postgres';
import { atomically } from './transaction';

/** Tables that clients page through by id. */
export type PagedTable = 'whisper_messages' | 'guild_messages' | 'world_messages';

/**
 * Inserts a row into a table read by "after id N". PostgreSQL hands out ids before commit, so two
 * writers can commit out of order and a poll in between would skip the lower id for good; there
 * the table's writers take turns until commit. SQLite has one writer at a time already.
 */
export function insertInIdOrder<T>(db: Db, table: PagedTable, insert: (trx: Db) => Promise<T>): Promise<T> {
  return atomically(db, async (trx) => {
    // EXCLUSIVE still lets readers through; it only queues the other writers.
    if (isPostgres(trx)) await sql`LOCK TABLE ${sql.table(table)} IN EXCLUSIVE MODE`.execute(trx);
    return insert(trx);
  });
}
