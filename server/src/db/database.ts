import fs from 'node:fs';
import path from 'node:path';
import { Kysely } from 'kysely';
import { migrate } from './migrations';
import { openPostgres } from './postgres';
import type { Schema } from './schema';
import { openSqlite } from './sqlite';

/** The query layer every data function takes; a transaction is one too. */
export type Db = Kysely<Schema>;

export const databaseFileName = 'quilmo.sqlite';

/** Where the data lives: a PostgreSQL address, or else `<dataDir>/quilmo.sqlite` (':memory:' for none). */
export interface DatabaseLocation {
  databaseUrl?: string;
  dataDir: string;
}

function openDialect({ databaseUrl, dataDir }: DatabaseLocation) {
  if (databaseUrl !== undefined) return openPostgres(databaseUrl);
  if (dataDir === ':memory:') return openSqlite(':memory:');
  fs.mkdirSync(dataDir, { recursive: true });
  return openSqlite(path.join(dataDir, databaseFileName));
}

/**
 * Opens the database and brings its schema up to date, then runs `prepare` (the seed), while no
 * other instance starting on the same database does either.
 */
export async function openDatabase(location: DatabaseLocation, prepare?: (db: Db) => Promise<void>): Promise<Db> {
  const { dialect, scripts } = openDialect(location);
  const db = new Kysely<Schema>({ dialect });
  try {
    await scripts.alone(db, async () => {
      await migrate(db, scripts, Math.floor(Date.now() / 1000));
      await prepare?.(db);
    });
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
