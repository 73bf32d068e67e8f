import type { Db } from './database';

export interface CharacterRecord {
  guid: number;
  accountId: number;
  name: string;
  level: number;
  race: number;
  class: number;
  gender: number;
  /** Logged into the game client. */
  inGame: boolean;
  /** Last app presence in Unix seconds, or null. */
  lastSeen: number | null;
}

interface CharacterRow {
  guid: number;
  account_id: number;
  name: string;
  level: number;
  race: number;
  class: number;
  gender: number;
  in_game: number;
  last_seen: number | null;
}

const columns = 'guid, account_id, name, level, race, class, gender, in_game, last_seen';

function toRecord(row: CharacterRow): CharacterRecord {
  return {
    guid: row.guid,
    accountId: row.account_id,
    name: row.name,
    level: row.level,
    race: row.race,
    class: row.class,
    gender: row.gender,
    inGame: row.in_game !== 0,
    lastSeen: row.last_seen,
  };
}

/** The account's characters in server order (creation order). */
export function listCharacters(db: Db, accountId: number): CharacterRecord[] {
  return db
    .prepare<[number], CharacterRow>(`SELECT ${columns} FROM characters WHERE account_id = ? ORDER BY created_order`)
    .all(accountId)
    .map(toRecord);
}

export function findCharacterOfAccount(db: Db, accountId: number, guid: number): CharacterRecord | undefined {
  const row = db
    .prepare<[number, number], CharacterRow>(`SELECT ${columns} FROM characters WHERE guid = ? AND account_id = ?`)
    .get(guid, accountId);
  return row && toRecord(row);
}

export function findCharacter(db: Db, guid: number): CharacterRecord | undefined {
  const row = db.prepare<[number], CharacterRow>(`SELECT ${columns} FROM characters WHERE guid = ?`).get(guid);
  return row && toRecord(row);
}

/** By name, compared like the game does (ASCII letters without case). */
export function findCharacterByName(db: Db, name: string): CharacterRecord | undefined {
  const row = db.prepare<[string], CharacterRow>(`SELECT ${columns} FROM characters WHERE name = ?`).get(name);
  return row && toRecord(row);
}

export function insertCharacter(
  db: Db,
  character: { guid: number; accountId: number; name: string; level: number; race: number; class: number; gender: number },
): void {
  db.prepare(
    `INSERT INTO characters (guid, account_id, name, level, race, class, gender, created_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(created_order), 0) + 1 FROM characters))`,
  ).run(
    character.guid,
    character.accountId,
    character.name,
    character.level,
    character.race,
    character.class,
    character.gender,
  );
}

export function setLastSeen(db: Db, guid: number, seconds: number): void {
  db.prepare('UPDATE characters SET last_seen = ? WHERE guid = ?').run(seconds, guid);
}

export function setInGame(db: Db, guid: number, inGame: boolean): void {
  db.prepare('UPDATE characters SET in_game = ? WHERE guid = ?').run(inGame ? 1 : 0, guid);
}
