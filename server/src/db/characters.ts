import { sql, type Selectable } from 'kysely';
import type { Db } from './database';
import { nameKey } from '../../../common/nameKey';
import type { CharactersTable } from './schema';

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

export const characterColumns = ['guid', 'account_id', 'name', 'level', 'race', 'class', 'gender', 'in_game', 'last_seen'] as const;

export type CharacterRow = Pick<Selectable<CharactersTable>, (typeof characterColumns)[number]>;

export function toCharacterRecord(row: CharacterRow): CharacterRecord {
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

const selectCharacters = (db: Db) => db.selectFrom('characters').select(characterColumns);

/** The account's characters in server order (creation order). */
export async function listCharacters(db: Db, accountId: number): Promise<CharacterRecord[]> {
  const rows = await selectCharacters(db).where('account_id', '=', accountId).orderBy('created_order').execute();
  return rows.map(toCharacterRecord);
}

export async function findCharacterOfAccount(db: Db, accountId: number, guid: number): Promise<CharacterRecord | undefined> {
  const row = await selectCharacters(db).where('guid', '=', guid).where('account_id', '=', accountId).executeTakeFirst();
  return row && toCharacterRecord(row);
}

export async function findCharacter(db: Db, guid: number): Promise<CharacterRecord | undefined> {
  const row = await selectCharacters(db).where('guid', '=', guid).executeTakeFirst();
  return row && toCharacterRecord(row);
}

/** By name, compared like the game does (ASCII letters without case). */
export async function findCharacterByName(db: Db, name: string): Promise<CharacterRecord | undefined> {
  const row = await selectCharacters(db).where('name_key', '=', nameKey(name)).executeTakeFirst();
  return row && toCharacterRecord(row);
}

export async function insertCharacter(
  db: Db,
  character: { guid: number; accountId: number; name: string; level: number; race: number; class: number; gender: number },
): Promise<void> {
  await db
    .insertInto('characters')
    .values((eb) => ({
      guid: character.guid,
      account_id: character.accountId,
      name: character.name,
      name_key: nameKey(character.name),
      level: character.level,
      race: character.race,
      class: character.class,
      gender: character.gender,
      created_order: eb.selectFrom('characters').select(sql<number>`coalesce(max(created_order), 0) + 1`.as('next')),
    }))
    .execute();
}

export async function setLastSeen(db: Db, guid: number, seconds: number): Promise<void> {
  await db.updateTable('characters').set({ last_seen: seconds }).where('guid', '=', guid).execute();
}

export async function setInGame(db: Db, guid: number, inGame: boolean): Promise<void> {
  await db
    .updateTable('characters')
    .set({ in_game: inGame ? 1 : 0 })
    .where('guid', '=', guid)
    .execute();
}
