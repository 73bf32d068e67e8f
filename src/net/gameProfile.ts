import { characterClassName, raceName } from './gameNames';
import { toIntLoose, toIntOr, toText } from '../base/jsonValues';
import { ApiClient } from './ApiClient';
import { isJsonObject, ReplyFormatError, requireObject } from './http';

export interface GameCharacter {
  name: string;
  level: number;
  raceText: string;
  classText: string;
  raceId: number;
  gender: number;
  classId: number;
}

/** The account's characters, highest level first, and the chosen name. */
export interface GameProfile {
  characters: GameCharacter[];
  selected: string;
}

/** Shown wherever an account without game characters asks for one. */
export const NO_CHARACTER_TEXT = '该账号还没有游戏角色, 请先在电脑端创建角色';

export const EMPTY_GAME_CHARACTER: GameCharacter = {
  name: '',
  level: 0,
  raceText: '',
  classText: '',
  raceId: -1,
  gender: -1,
  classId: -1,
};

export async function fetchGameProfile(account: string): Promise<Record<string, unknown>> {
  const response = await ApiClient.instance.accountHttp.get('/api/game-profile', { params: { account } });
  return requireObject(response.data);
}

function parseGameCharacter(json: Record<string, unknown>): GameCharacter {
  const klass = json.class === undefined || json.class === null ? json.klass : json.class;
  return {
    name: toText(json.name),
    level: toIntLoose(json.level),
    raceText: raceName(json.race),
    classText: characterClassName(klass),
    raceId: toIntOr(json.race, -1),
    gender: toIntOr(json.gender, -1),
    classId: toIntOr(klass, -1),
  };
}

export function parseGameProfile(reply: Record<string, unknown>, selected: string | null): GameProfile {
  const list = reply.characters ?? [];
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new ReplyFormatError('characters is not a list of objects');
  // Array sort is stable, so equal levels keep the server's order.
  const characters = list.map(parseGameCharacter).sort((a, b) => b.level - a.level);
  const chosen = selected !== null && characters.some((c) => c.name === selected) ? selected : (characters[0]?.name ?? '');
  return { characters, selected: chosen };
}
