import type { Db } from './database';

/**
 * Schema steps in order; step i brings the database to user_version i + 1. Append new steps,
 * never edit a step that has shipped.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    -- compared case-insensitively like the game's own accounts; the stored spelling is kept
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_salt BLOB NOT NULL,
    password_hash BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE characters (
    guid INTEGER PRIMARY KEY CHECK (guid > 0),
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    level INTEGER NOT NULL,
    race INTEGER NOT NULL,
    class INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    -- logged into the game client itself
    in_game INTEGER NOT NULL DEFAULT 0,
    -- last app presence, Unix seconds
    last_seen INTEGER,
    -- creation order; lists follow it so that the server order never changes
    created_order INTEGER NOT NULL UNIQUE
  );
  CREATE INDEX characters_by_account ON characters(account_id, created_order);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_by_account ON sessions(account_id);
  `,
  `
  CREATE TABLE avatars (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    updated_at INTEGER NOT NULL
  );
  `,
];

/** Applies the steps the database lacks; returns the version it had before. */
export function migrate(db: Db): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  if (before > migrations.length) {
    throw new Error(`database schema version ${before} is newer than this server (${migrations.length})`);
  }
  for (let version = before; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      // PRAGMA takes no bound parameters; the value is our own integer.
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return before;
}
