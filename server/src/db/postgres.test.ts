import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSession, tokenDigest } from '../auth/sessions';
import { onPostgres, openTestDatabase } from '../testDatabase';
import { openDemoRealm } from '../testServer';
import { listGuildMessages, listWhispers, listWorldMessages } from './chatMessages';
import { openDatabase, type Db } from './database';
import { findSessionCharacter } from './identity';

const opened: Db[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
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
  it('run as a named statement, which the connection prepared once', async () => {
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

describe.runIf(onPostgres)('hot reads asked together on PostgreSQL', () => {
  it('answer each as it would alone, sent as one query per statement', async () => {
    const db = await openDemoRealm();
    opened.push(db);
    const now = Math.floor(Date.now() / 1000);
    const token = await createSession(db, 1, now);
    const reads: (() => Promise<unknown>)[] = [
      ...[1001, 1002, 1201, 99].map((guid) => () => findSessionCharacter(db, tokenDigest(token), now, guid)),
      () => findSessionCharacter(db, tokenDigest('not a session'), now, 1001),
      ...[1, 3, 10_000].map((after) => () => listWorldMessages(db, after)),
      ...[1, 2].map((after) => () => listGuildMessages(db, 1, after)),
      ...[1201, 1002].map((peer) => () => listWhispers(db, 1001, peer, 1)),
    ];
    const alone = [];
    for (const read of reads) alone.push(await read());
    expect(alone.filter((answer) => answer !== undefined && !(Array.isArray(answer) && answer.length === 0)).length).toBeGreaterThan(6);
    const query = vi.spyOn(pg.Pool.prototype, 'query');
    expect(await Promise.all(reads.map((read) => read()))).toEqual(alone);
    const texts = query.mock.calls.map(([config]) => (config as unknown as { text: string }).text);
    expect(texts.filter((text) => text.includes('unnest(')).length).toBeGreaterThanOrEqual(3);
    expect(texts.length).toBeLessThan(reads.length);
  });
});
