import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { migrations } from './migrations';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('database', () => {
  it('creates a missing data directory once and opens it again without starting over', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-db-'));
    dirs.push(root);
    const dataDir = path.join(root, 'nested', 'data');

    const first = { db: openDatabase(dataDir) };
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1);
    first.db.prepare("INSERT INTO accounts (name, password_salt, password_hash, created_at) VALUES ('Kept', x'00', x'00', 0)").run();
    first.db.close();

    const second = { db: openDatabase(dataDir) };
    expect(second.db.pragma('user_version', { simple: true })).toBe(migrations.length);
    expect(second.db.prepare('SELECT name FROM accounts WHERE name = ?').get('kept')).toEqual({ name: 'Kept' });
    second.db.close();
  });

  it('refuses a database written by a newer server', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-db-'));
    dirs.push(root);
    const db = openDatabase(root);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    expect(() => openDatabase(root)).toThrow(/newer/);
  });
});
