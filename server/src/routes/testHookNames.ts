import { Type } from 'typebox';
import { findAccountByName } from '../db/accounts';
import { findCharacterByName } from '../db/characters';
import type { Db } from '../db/database';
import { httpError } from '../errors';

/** A character name as the test hooks take it. */
export const hookNameSchema = Type.String({ minLength: 1, maxLength: 64 });

/** The account a test hook names, or 404. */
export async function accountIdNamed(db: Db, name: string): Promise<number> {
  const account = await findAccountByName(db, name.trim());
  if (!account) throw httpError(404, '账号不存在');
  return account.id;
}

/** The character a test hook names, or 404. */
export async function characterNamed(db: Db, name: string) {
  const character = await findCharacterByName(db, name);
  if (!character) throw httpError(404, `角色不存在: ${name}`);
  return character;
}
