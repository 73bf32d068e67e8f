import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { onPostgres, openTestDatabase } from '../testDatabase';
import { openDemoRealm } from '../testServer';
import { listWorldMessages } from './chatMessages';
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

describe.runIf(onPostgres)('hot reads on PostgreSQL', () => {
  it('run as a named statement, which the connection prepared once as a named statement, which the connection prepared once', async () => {
    const db = await openDemoRealm();
    opened.push(db);
    const pages = [];
    for (let run = 0; run < 3; run++) pages.push(await listWorldMessages(db, 1));
    expect(pages[2]).toEqual(pages[0]);
    expect(pages[0].length).toBeGreaterThan(0);
    // The tests run one query at a time, so the pool hands out the same connection each time.
    const { rows } = await sql<{ name: string; statement: string }>`SELECT name, statement FROM pg_prepared_statements`.execute(db);
    expect(rows.filter((row) => row.statement.includes('"world_messages"'))).toEqual([
      { name: expect.stringMatching(/^quilmo_hot_/), statement: expect.stringContaining('limit 50') },
    ]);
  });
});
