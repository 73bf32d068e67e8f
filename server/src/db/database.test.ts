import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { findAccountByName, insertAccount } from './accounts';
import { findCharacterByName } from './characters';
import { databaseFileName, openDatabase, type Db } from './database';
import { migrations } from './migrations';
import { CachedStatements } from './sqlite';

const dirs: string[] = [];
const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-db-'));
  dirs.push(dir);
  return dir;
}

async function open(dataDir: string): Promise<Db> {
  const db = await openDatabase({ dataDir });
  opened.push(db);
  return db;
}

async function close(db: Db): Promise<void> {
  opened.splice(opened.indexOf(db), 1);
  await db.destroy();
}

const appliedVersions = async (db: Db) =>
  (await db.selectFrom('schema_migrations').select('version').orderBy('version').execute()).map((row) => row.version);

const allVersions = migrations.map((_, i) => i + 1);

// Steps that shipped while the step count lived in pragma user_version.
const userVersionSteps = 5;

/** A data directory as the build before the migrations table left it. */
function oldDataDir(userVersion: number): string {
  const dir = tempDir();
  const file = new Database(path.join(dir, databaseFileName));
  for (const step of migrations.slice(0, Math.min(userVersion, userVersionSteps))) file.exec(step);
  file.prepare("INSERT INTO accounts (name, password_salt, password_hash, created_at) VALUES ('Kept', x'00', x'00', 0)").run();
  file
    .prepare(
      "INSERT INTO characters (guid, account_id, name, level, race, class, gender, created_order) VALUES (7, 1, 'Abc', 1, 1, 1, 0, 1)",
    )
    .run();
  file.pragma(`user_version = ${userVersion}`);
  file.close();
  return dir;
}

describe('database', () => {
  it('creates a missing data directory once and opens it again without starting over', async () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const first = await open(dataDir);
    expect((await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(first)).rows).toEqual([{ journal_mode: 'wal' }]);
    expect((await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(first)).rows).toEqual([{ foreign_keys: 1 }]);
    await insertAccount(first, { name: 'Kept', passwordSalt: Buffer.alloc(1), passwordHash: Buffer.alloc(1), createdAt: 0 });
    await close(first);

    const second = await open(dataDir);
    expect(await appliedVersions(second)).toEqual(allVersions);
    expect(await findAccountByName(second, 'kept')).toMatchObject({ name: 'Kept' });
  });

  it('takes over a data directory of the build that counted steps in user_version, and reshapes it', async () => {
    const db = await open(oldDataDir(userVersionSteps));
    expect(await appliedVersions(db)).toEqual(allVersions);
    expect(await findAccountByName(db, 'KEPT')).toMatchObject({ id: 1, name: 'Kept' });
    expect(await findCharacterByName(db, 'aBC')).toMatchObject({ guid: 7, name: 'Abc' });
    // The stored fold keeps names unique without case, as the old columns did.
    await expect(
      insertAccount(db, { name: 'KEPT', passwordSalt: Buffer.alloc(1), passwordHash: Buffer.alloc(1), createdAt: 0 }),
    ).rejects.toThrow(/UNIQUE/);
  });

  it.each([
    [
      'a newer step in its migrations table',
      async (dir: string) => {
        const db = await open(dir);
        await db
          .insertInto('schema_migrations')
          .values({ version: migrations.length + 1, applied_at: 0 })
          .execute();
        await close(db);
      },
    ],
    [
      'a user_version beyond this build',
      async (dir: string) => {
        fs.rmSync(dir, { recursive: true });
        fs.cpSync(oldDataDir(migrations.length + 1), dir, { recursive: true });
      },
    ],
  ])('refuses a database written by a newer server: %s', async (_case, make) => {
    const dir = tempDir();
    await make(dir);
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(/newer/);
  });

  it('begins each transaction holding the write lock, so no other process writes in between', async () => {
    const dir = tempDir();
    const db = await open(dir);
    const other = new Database(path.join(dir, databaseFileName), { timeout: 0 });
    try {
      await db.transaction().execute(async (trx) => {
        await trx.selectFrom('accounts').select('id').execute();
        expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
      });
      other.exec('BEGIN IMMEDIATE; ROLLBACK');
    } finally {
      other.close();
    }
  });
});

describe('statement cache', () => {
  it('hands back one statement per SQL text and drops the least recently used past its bound', () => {
    const handle = new Database(':memory:');
    const cache = new CachedStatements(handle, 2);
    try {
      const one = cache.prepare('SELECT 1');
      const two = cache.prepare('SELECT 2');
      expect(cache.prepare('SELECT 1')).toBe(one);
      cache.prepare('SELECT 3');
      expect(cache.prepare('SELECT 1')).toBe(one);
      expect(cache.prepare('SELECT 2')).not.toBe(two);
    } finally {
      cache.close();
    }
  });
});
