import Database from 'better-sqlite3';
import { CompiledQuery, Kysely } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenDigest } from '../auth/sessions';
import { memoizedHasher, seedDemoRealm } from '../realm/seed';
import { listGuildMessages, listWhispers, listWorldMessages } from './chatMessages';
import { findGuildMembership } from './guilds';
import { findSessionCharacter } from './identity';
import { migrate } from './migrations';
import { countInGame, readRealmState } from './realmState';
import type { Schema } from './schema';
import { openSqlite } from './sqlite';
import { recordSqliteStatements } from '../testStatements';

const now = 1_700_000_000;
const dbs: Kysely<Schema>[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const db of dbs.splice(0)) await db.destroy();
});

/** The seeded realm on SQLite. */
async function seededRealm(): Promise<Kysely<Schema>> {
  const { dialect, scripts } = openSqlite(':memory:');
  const db = new Kysely<Schema>({ dialect });
  dbs.push(db);
  await migrate(db, scripts, now);
  await seedDemoRealm(db, now, memoizedHasher());
  return db;
}

// What a character's polls and the home page run at every tick, after the newest line.
const hotPaths: [string, (db: Kysely<Schema>) => Promise<unknown>][] = [
  ['the identity check', (db) => findSessionCharacter(db, tokenDigest('a token'), now, 1001)],
  ['the world poll', (db) => listWorldMessages(db, 1_000)],
  ['the guild poll', async (db) => listGuildMessages(db, (await findGuildMembership(db, 1001))?.guildId ?? 1, 1_000)],
  ['the whisper poll', (db) => listWhispers(db, 1001, 1201, 1_000)],
  ['the status read', async (db) => [await readRealmState(db), await countInGame(db)]],
];

describe('hot queries', () => {
  it.each(hotPaths)('%s searches by index and never scans a table', async (_name, run) => {
    const db = await seededRealm();
    const statements = recordSqliteStatements();
    await run(db);
    const ran = statements.take();
    expect(ran.length).toBeGreaterThan(0);
    for (const query of ran) {
      const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
      const details = plan.rows.map((row) => row.detail);
      expect(details.length, query.sql).toBeGreaterThan(0);
      for (const detail of details) expect(detail, query.sql).not.toMatch(/^SCAN |TEMP B-TREE/);
    }
  });

  it('prepares each hot statement once and reuses it', async () => {
    const db = await seededRealm();
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    for (const [, run] of hotPaths) await run(db);
    expect(prepare.mock.calls.length).toBeGreaterThan(0);
    prepare.mockClear();
    for (let round = 0; round < 3; round++) for (const [, run] of hotPaths) await run(db);
    expect(prepare).not.toHaveBeenCalled();
  });
});
