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
  `
  -- the game server's own state as the home page shows it; always exactly one row
  CREATE TABLE realm_state (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    online INTEGER NOT NULL,
    -- players counted beyond the characters of this database
    base_online INTEGER NOT NULL,
    version TEXT NOT NULL
  );
  INSERT INTO realm_state (id, online, base_online, version) VALUES (1, 1, 0, '1.12.1');

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT '',
    pinned INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE guilds (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    motd TEXT NOT NULL DEFAULT '',
    info TEXT NOT NULL DEFAULT '',
    leader_guid INTEGER REFERENCES characters(guid) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE guild_ranks (
    guild_id INTEGER NOT NULL REFERENCES guilds(id) ON DELETE CASCADE,
    -- 0 is the guild master
    rank INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (guild_id, rank)
  ) WITHOUT ROWID;

  -- a character belongs to at most one guild
  CREATE TABLE guild_members (
    guid INTEGER PRIMARY KEY REFERENCES characters(guid) ON DELETE CASCADE,
    guild_id INTEGER NOT NULL REFERENCES guilds(id) ON DELETE CASCADE,
    rank INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX guild_members_by_guild ON guild_members(guild_id, rank);

  -- the game's friends list: one-way, per character; rowid keeps the order of adding
  CREATE TABLE friends (
    owner_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    friend_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    note TEXT NOT NULL DEFAULT '',
    UNIQUE (owner_guid, friend_guid),
    CHECK (owner_guid <> friend_guid)
  );

  -- AUTOINCREMENT: ids only ever rise, also after deletes, because clients page by them
  CREATE TABLE whisper_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    recipient_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    -- 1: shown in the recipient's running game; 0: put into the offline mailbox
    delivered_in_game INTEGER NOT NULL
  );
  CREATE INDEX whisper_by_recipient ON whisper_messages(recipient_guid, sender_guid, id);
  CREATE INDEX whisper_by_sender ON whisper_messages(sender_guid, recipient_guid, id);

  CREATE TABLE guild_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    guild_id INTEGER NOT NULL REFERENCES guilds(id) ON DELETE CASCADE,
    sender_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX guild_messages_by_guild ON guild_messages(guild_id, id);

  CREATE TABLE world_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  -- the in-game offline mailbox
  CREATE TABLE mailbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    sender_name TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX mailbox_by_recipient ON mailbox(recipient_guid, id);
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
