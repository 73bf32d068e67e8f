import type { Kysely, Transaction } from 'kysely';
import type { Schema } from './schema';

/**
 * Schema steps in order; step i is version i + 1. Append new steps, never edit a step that has
 * shipped. New steps are written so that PostgreSQL reads them too: no COLLATE NOCASE (names are
 * compared through a stored `name_key`), no WITHOUT ROWID, BIGINT for millisecond times.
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
  `
  -- A product's price and kind never change: a new offer is a new id, the old one is retired, so
  -- an order always names what was actually sold.
  CREATE TABLE shop_products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL CHECK (type IN ('item', 'service')),
    -- the game item an item product mails; a service may show one as its picture
    game_item_id INTEGER NOT NULL DEFAULT 0 CHECK (game_item_id >= 0),
    -- what a service product does to the character, e.g. 'rename'
    service_kind TEXT NOT NULL DEFAULT '',
    quality INTEGER NOT NULL DEFAULT 0 CHECK (quality BETWEEN 0 AND 6),
    cost_points INTEGER NOT NULL CHECK (cost_points > 0),
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
    created_at INTEGER NOT NULL,
    CHECK ((type = 'item' AND game_item_id > 0 AND service_kind = '') OR (type = 'service' AND service_kind <> ''))
  );
  CREATE TRIGGER shop_products_terms_fixed BEFORE UPDATE OF type, game_item_id, service_kind, cost_points ON shop_products
  WHEN NEW.type IS NOT OLD.type OR NEW.game_item_id IS NOT OLD.game_item_id
    OR NEW.service_kind IS NOT OLD.service_kind OR NEW.cost_points IS NOT OLD.cost_points
  BEGIN
    SELECT RAISE(ABORT, 'shop product terms are fixed: retire it and add a new product');
  END;

  -- no row: 0 points
  CREATE TABLE shop_balances (
    account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    points INTEGER NOT NULL CHECK (points >= 0)
  );

  -- items in a mail of the offline mailbox
  CREATE TABLE mail_items (
    id INTEGER PRIMARY KEY,
    mail_id INTEGER NOT NULL REFERENCES mailbox(id) ON DELETE CASCADE,
    item_id INTEGER NOT NULL CHECK (item_id > 0),
    count INTEGER NOT NULL CHECK (count > 0)
  );
  CREATE INDEX mail_items_by_mail ON mail_items(mail_id);

  CREATE TABLE shop_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES shop_products(id),
    character_guid INTEGER REFERENCES characters(guid) ON DELETE SET NULL,
    -- as spelt when bought, so the order still reads right after a rename or deletion
    character_name TEXT NOT NULL,
    -- what was charged, whatever the product says later
    cost_points INTEGER NOT NULL CHECK (cost_points > 0),
    status TEXT NOT NULL CHECK (status IN ('pending', 'delivered', 'refunded')),
    -- the delivery of an item product
    mail_id INTEGER REFERENCES mailbox(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER NOT NULL
  );
  CREATE INDEX shop_orders_by_account ON shop_orders(account_id, id);

  -- services bought, for the game side to carry out
  CREATE TABLE shop_service_jobs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL UNIQUE REFERENCES shop_orders(id) ON DELETE CASCADE,
    character_guid INTEGER REFERENCES characters(guid) ON DELETE SET NULL,
    service_kind TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'failed')),
    created_at INTEGER NOT NULL,
    done_at INTEGER
  );
  CREATE INDEX shop_service_jobs_pending ON shop_service_jobs(status, id);

  CREATE TABLE topup_packs (
    sku INTEGER PRIMARY KEY CHECK (sku > 0),
    title TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    points INTEGER NOT NULL CHECK (points > 0),
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
  );

  -- amount and points are copied from the pack, so a later pack change never alters an order
  CREATE TABLE topup_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    sku INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    points INTEGER NOT NULL CHECK (points > 0),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'settled')),
    created_at INTEGER NOT NULL,
    settled_at INTEGER,
    CHECK ((status = 'settled') = (settled_at IS NOT NULL))
  );
  CREATE INDEX topup_orders_by_account ON topup_orders(account_id, status, id);
  `,
  `
  -- the game's own figures of a character; no row: nothing reported yet, read as all 0
  CREATE TABLE character_state (
    guid INTEGER PRIMARY KEY REFERENCES characters(guid) ON DELETE CASCADE,
    -- copper
    money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
    health INTEGER NOT NULL DEFAULT 0 CHECK (health >= 0),
    health_max INTEGER NOT NULL DEFAULT 0 CHECK (health_max >= health),
    mana INTEGER NOT NULL DEFAULT 0 CHECK (mana >= 0),
    mana_max INTEGER NOT NULL DEFAULT 0 CHECK (mana_max >= mana),
    -- seconds played
    total_time INTEGER NOT NULL DEFAULT 0 CHECK (total_time >= 0)
  );

  -- the items a character owns, where the game keeps them. container -1: the character's own
  -- slots (cell 0..18 worn, 19..22 the equipped bags, 67..73 the bank bags); -2: the bank's 28
  -- cells; 0: the backpack's 16 cells; 19..22 and 67..73: the cells of the bag in that slot
  CREATE TABLE character_items (
    guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    container INTEGER NOT NULL,
    cell INTEGER NOT NULL,
    item_id INTEGER NOT NULL CHECK (item_id > 0),
    count INTEGER NOT NULL CHECK (count > 0),
    PRIMARY KEY (guid, container, cell),
    CHECK (
      (container = -1 AND (cell BETWEEN 0 AND 22 OR cell BETWEEN 67 AND 73))
      OR (container = -2 AND cell BETWEEN 0 AND 27)
      OR (container = 0 AND cell BETWEEN 0 AND 15)
      OR ((container BETWEEN 19 AND 22 OR container BETWEEN 67 AND 73) AND cell BETWEEN 0 AND 119)
    )
  ) WITHOUT ROWID;
  `,
  `
  -- names compared like the game does (ASCII letters without case) through a folded copy, which
  -- any database can index; lower() folds ASCII only here, as the server's own fold does
  ALTER TABLE accounts ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
  UPDATE accounts SET name_key = lower(name);
  CREATE UNIQUE INDEX accounts_by_name_key ON accounts(name_key);
  ALTER TABLE characters ADD COLUMN name_key TEXT NOT NULL DEFAULT '';
  UPDATE characters SET name_key = lower(name);
  CREATE UNIQUE INDEX characters_by_name_key ON characters(name_key);
  `,
  `
  -- limits that every server instance on this database must agree on; rows past their window
  -- are deleted as new ones come in

  -- a login counts from before its password check; a success takes its own row back and stops
  -- the earlier failures of that account and address counting for the pair
  CREATE TABLE login_attempts (
    id TEXT PRIMARY KEY,
    account_key TEXT NOT NULL,
    address TEXT NOT NULL,
    at_ms BIGINT NOT NULL,
    counts_for_pair INTEGER NOT NULL DEFAULT 1 CHECK (counts_for_pair IN (0, 1))
  );
  CREATE INDEX login_attempts_by_address ON login_attempts(address, account_key, at_ms);
  CREATE INDEX login_attempts_by_time ON login_attempts(at_ms);

  -- chat lines sent from the app, per character and channel
  CREATE TABLE chat_sends (
    channel TEXT NOT NULL,
    guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    at_ms BIGINT NOT NULL
  );
  CREATE INDEX chat_sends_by_sender ON chat_sends(guid, channel, at_ms);
  `,
  `
  -- support tickets; the player token is kept only as a digest, like a session token
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    contact TEXT NOT NULL DEFAULT '',
    client TEXT NOT NULL DEFAULT '',
    client_version TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'in_progress', 'closed')),
    player_token_hash TEXT NOT NULL,
    -- digest of the submit's client request id, and the player token sealed under that id, so a
    -- retry of a submit whose reply was lost gets the same ticket back
    request_key TEXT,
    sealed_token TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (account_id, request_key)
  );
  CREATE INDEX tickets_by_account ON tickets(account_id, updated_at);

  CREATE TABLE ticket_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    from_role TEXT NOT NULL CHECK (from_role IN ('player', 'staff')),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ticket_messages_by_ticket ON ticket_messages(ticket_id, id);
  `,
  `
  -- the highest whisper id each character has fetched of each conversation; unread counts
  -- without marks start after it
  CREATE TABLE whisper_reads (
    owner_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    peer_guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    last_id BIGINT NOT NULL,
    PRIMARY KEY (owner_guid, peer_guid)
  );
  `,
  `
  -- failed password checks per account over every address; a success deletes the row. Each
  -- failure past the free ones pushes next_ms further out, so guessing slows without a lock
  CREATE TABLE login_account_failures (
    account_key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL CHECK (failures > 0),
    last_ms BIGINT NOT NULL,
    next_ms BIGINT NOT NULL
  );
  CREATE INDEX login_account_failures_by_time ON login_account_failures(last_ms);

  -- rises per account with every new session, so the oldest can be revoked past the cap
  ALTER TABLE sessions ADD COLUMN serial INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);

  -- the last inventory read per character, for the minimum interval between reads
  CREATE TABLE inventory_reads (
    guid INTEGER PRIMARY KEY REFERENCES characters(guid) ON DELETE CASCADE,
    at_ms BIGINT NOT NULL
  );

  -- bought services the game carries out when the character next logs in
  CREATE TABLE character_pending_changes (
    job_id INTEGER PRIMARY KEY REFERENCES shop_service_jobs(id) ON DELETE CASCADE,
    guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    service_kind TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX character_pending_changes_by_guid ON character_pending_changes(guid);
  `,
  `
  -- what the game shows other players of a character; no row: nothing reported, read as blank
  CREATE TABLE character_profiles (
    guid INTEGER PRIMARY KEY REFERENCES characters(guid) ON DELETE CASCADE,
    -- last logout from the game client, Unix seconds; 0 when never
    last_logout INTEGER NOT NULL DEFAULT 0,
    -- where the character is, or was when it logged out
    zone_name TEXT NOT NULL DEFAULT '',
    -- JSON lists in the reply form: [{"name", "value", "max"}] and [{"active", "tabs": [[id, name, points]]}]
    professions TEXT NOT NULL DEFAULT '[]',
    talent_specs TEXT NOT NULL DEFAULT '[]'
  );

  -- profile and equipment look-ups per asking character, for the limit every instance shares
  CREATE TABLE profile_lookups (
    guid INTEGER NOT NULL REFERENCES characters(guid) ON DELETE CASCADE,
    at_ms BIGINT NOT NULL
  );
  CREATE INDEX profile_lookups_by_guid ON profile_lookups(guid, at_ms);
  `,
  `
  -- signed voice calls: a nonce is accepted once within the time window
  CREATE TABLE voice_nonces (
    nonce TEXT PRIMARY KEY,
    seen_at INTEGER NOT NULL
  );
  CREATE INDEX voice_nonces_by_time ON voice_nonces(seen_at);

  CREATE TABLE voice_rooms (
    id INTEGER PRIMARY KEY CHECK (id BETWEEN 100000 AND 999999),
    name TEXT NOT NULL,
    -- scrypt of the room password; NULL for an open room
    password_salt BLOB,
    password_hash BLOB,
    host_account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    host_nickname TEXT NOT NULL,
    -- last chat sequence number handed out in this room
    chat_seq INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX voice_rooms_by_host ON voice_rooms(host_account_id, created_at);

  CREATE TABLE voice_members (
    room_id INTEGER NOT NULL REFERENCES voice_rooms(id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    nickname TEXT NOT NULL,
    race INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    -- 0..11, NULL in the audience; the unique pair keeps one member per seat
    seat INTEGER CHECK (seat BETWEEN 0 AND 11),
    muted INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL,
    PRIMARY KEY (room_id, account_id),
    UNIQUE (room_id, seat)
  );
  CREATE INDEX voice_members_by_last_seen ON voice_members(last_seen);

  CREATE TABLE voice_chat (
    room_id INTEGER NOT NULL REFERENCES voice_rooms(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('msg', 'notice')),
    text TEXT NOT NULL,
    account TEXT NOT NULL,
    nickname TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (room_id, seq)
  );

  -- kicked accounts stay out of the room until the time given; kept past the room's end
  CREATE TABLE voice_kicks (
    room_id INTEGER NOT NULL,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    until INTEGER NOT NULL,
    PRIMARY KEY (room_id, account_id)
  );

  -- room creations per account, for the creation limit; rooms themselves are deleted when they end
  CREATE TABLE voice_room_creations (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX voice_room_creations_by_account ON voice_room_creations(account_id, created_at);
  `,
  `
  -- the home page counts the characters in the game at every status poll
  CREATE INDEX characters_in_game ON characters(in_game) WHERE in_game = 1;

  -- a conversation in id order whichever side sent each line; the query repeats these expressions
  CREATE INDEX whisper_by_pair ON whisper_messages(
    (CASE WHEN sender_guid < recipient_guid THEN sender_guid ELSE recipient_guid END),
    (CASE WHEN sender_guid < recipient_guid THEN recipient_guid ELSE sender_guid END),
    id
  );
  `,
  `
  -- failed password checks, counted once checked, per subject (an account's login, a voice room)
  -- and scope: for a login, scope '' holds the failures from addresses the account has not logged
  -- in from lately, and each such known address has a ladder of its own, so that strangers'
  -- guesses never hold the owner back; for a room, each account has its own
  DROP TABLE login_account_failures;
  CREATE TABLE password_failures (
    subject TEXT NOT NULL,
    scope TEXT NOT NULL,
    failures INTEGER NOT NULL CHECK (failures > 0),
    last_ms BIGINT NOT NULL,
    next_ms BIGINT NOT NULL,
    PRIMARY KEY (subject, scope)
  );
  CREATE INDEX password_failures_by_time ON password_failures(last_ms);

  -- the addresses each account logged in from, kept for a while after the last success
  CREATE TABLE login_known_addresses (
    account_key TEXT NOT NULL,
    address TEXT NOT NULL,
    last_ms BIGINT NOT NULL,
    PRIMARY KEY (account_key, address)
  );
  CREATE INDEX login_known_addresses_by_time ON login_known_addresses(last_ms);

  -- login_attempts now holds failures only
  DELETE FROM login_attempts;

  -- repeatable client actions counted per owner (a ticket, an account) over a sliding window
  CREATE TABLE client_actions (
    action TEXT NOT NULL,
    owner INTEGER NOT NULL,
    at_ms BIGINT NOT NULL
  );
  CREATE INDEX client_actions_by_owner ON client_actions(action, owner, at_ms);
  `,
  `
  -- a value drawn anew whenever a character's state or items change, in the same transaction,
  -- so that a reply built from them can be known to be current; no row: never changed
  CREATE TABLE inventory_versions (
    guid INTEGER PRIMARY KEY REFERENCES characters(guid) ON DELETE CASCADE,
    version INTEGER NOT NULL
  );
  `,
];

/** How a dialect runs a step's SQL text and finds what a database recorded before this table. */
export interface SchemaScripts {
  /** Runs several statements on the connection that `trx` holds. */
  run(trx: Transaction<Schema>, script: string): Promise<void>;
  /** Steps applied to a database made before the migrations table; 0 for none. */
  legacyVersion(): number;
  /** Runs `work` while no other server instance runs its own start-up work on this database. */
  alone<T>(db: Kysely<Schema>, work: () => Promise<T>): Promise<T>;
}

async function appliedVersion(db: Kysely<Schema>): Promise<number> {
  const row = await db
    .selectFrom('schema_migrations')
    .select((eb) => eb.fn.max('version').as('version'))
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** Applies the steps the database lacks, in order, each in its own transaction. */
export async function migrate(db: Kysely<Schema>, scripts: SchemaScripts, nowSeconds: number): Promise<void> {
  await db.schema
    .createTable('schema_migrations')
    .ifNotExists()
    .addColumn('version', 'integer', (column) => column.primaryKey())
    .addColumn('applied_at', 'bigint', (column) => column.notNull())
    .execute();
  let before = await appliedVersion(db);
  if (before === 0) {
    const legacy = scripts.legacyVersion();
    if (legacy > 0 && legacy <= migrations.length) {
      const steps = Array.from({ length: legacy }, (_, i) => ({ version: i + 1, applied_at: nowSeconds }));
      await db.insertInto('schema_migrations').values(steps).execute();
    }
    before = legacy;
  }
  if (before > migrations.length) {
    throw new Error(`database schema version ${before} is newer than this server (${migrations.length})`);
  }
  for (let version = before; version < migrations.length; version++) {
    await db.transaction().execute(async (trx) => {
      await scripts.run(trx, migrations[version]);
      await trx
        .insertInto('schema_migrations')
        .values({ version: version + 1, applied_at: nowSeconds })
        .execute();
    });
  }
}
