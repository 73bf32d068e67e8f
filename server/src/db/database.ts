import fs from 'node:fs';
import path from 'node:path';
import { Kysely } from 'kysely';
import { migrate } from './migrations';
import type { Schema } from './schema';
import { openSqlite } from './sqlite';

/** The query layer every data function takes; a transaction is one too. */
export type Db = Kysely<Schema>;

export const databaseFileName = 'quilmo.sqlite';

/** Opens `<dataDir>/quilmo.sqlite`, creating the directory, or an in-memory database for ':memory:'. */
export async function openDatabase(dataDir: string): Promise<Db> {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, databaseFileName);
  }
  const { dialect, scripts } = openSqlite(file);
  const db = new Kysely<Schema>({ dialect });
  try {
    await migrate(db, scripts, Math.floor(Date.now() / 1000));
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
