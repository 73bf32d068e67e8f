import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { onPostgres, openTestDatabase } from '../testDatabase';
import { openDatabase, type Db } from './database';

const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

async function columnsOf(db: Db, listing: string): Promise<string[]> {
  const { rows } = await sql.raw<{ name: string }>(listing).execute(db);
  return rows.map((row) => row.name).sort();
}

describe.runIf(onPostgres)('the schema on PostgreSQL', () => {
  it('has the tables and columns the same steps give on SQLite', async () => {
    const sqlite = await openDatabase({ dataDir: ':memory:' });
    const postgres = await openTestDatabase();
    opened.push(sqlite, postgres);
    const onSqlite = await columnsOf(
      sqlite,
      "SELECT m.name || '.' || c.name AS name FROM sqlite_schema m, pragma_table_info(m.name) c WHERE " +
        "m.type = 'table' AND m.name NOT LIKE 'sqlite_%'",
    );
    const onPostgresColumns = await columnsOf(
      postgres,
      "SELECT table_name || '.' || column_name AS name FROM information_schema.columns WHERE table_schema = current_schema()",
    );
    expect(onPostgresColumns).toEqual(onSqlite);
  });
});
