import type { Account } from './accounts';
import { toCharacterRecord, type CharacterRecord, type CharacterRow } from './characters';
import { compiledOnce } from './compiledQuery';
import type { Db } from './database';

export interface SessionCharacter {
  account: Account;
  /** Undefined when the guid is not one of the account's characters. */
  character: CharacterRecord | undefined;
}

type SessionCharacterColumns = [
  accountId: number,
  accountName: string,
  guid: number | null,
  accountIdOfCharacter: number | null,
  name: string | null,
  level: number | null,
  race: number | null,
  characterClass: number | null,
  gender: number | null,
  inGame: number | null,
  lastSeen: number | null,
];

/**
 * The live session's account with one of its characters, in one query: every character
 * request asks for both, and a second round trip was a visible share of a poll.
 */
const sessionCharacter = compiledOnce(
  (db: Db, tokenHash: string, nowSeconds: number, guid: number) =>
    db
      .selectFrom('sessions as s')
      .innerJoin('accounts as a', 'a.id', 's.account_id')
      .leftJoin('characters as c', (join) => join.onRef('c.account_id', '=', 'a.id').on('c.guid', '=', guid))
      .select([
        'a.id as accountId',
        'a.name as accountName',
        'c.guid',
        'c.account_id',
        'c.name',
        'c.level',
        'c.race',
        'c.class',
        'c.gender',
        'c.in_game',
        'c.last_seen',
      ])
      .where('s.token_hash', '=', tokenHash)
      .where('s.expires_at', '>', nowSeconds),
  ([
    accountId,
    accountName,
    guid,
    accountIdOfCharacter,
    name,
    level,
    race,
    characterClass,
    gender,
    inGame,
    lastSeen,
  ]: SessionCharacterColumns) => {
    const account = { id: accountId, name: accountName };
    // The character's columns are NOT NULL: a matched row has them all, a missing one none.
    if (guid === null) return { account, character: undefined };
    const character: CharacterRow = {
      guid,
      account_id: accountIdOfCharacter as number,
      name: name as string,
      level: level as number,
      race: race as number,
      class: characterClass as number,
      gender: gender as number,
      in_game: inGame as number,
      last_seen: lastSeen,
    };
    return { account, character: toCharacterRecord(character) };
  },
);

export async function findSessionCharacter(
  db: Db,
  tokenHash: string,
  nowSeconds: number,
  guid: number,
): Promise<SessionCharacter | undefined> {
  const [found] = await sessionCharacter(db, tokenHash, nowSeconds, guid);
  return found;
}
