import type { WhisperPeer } from '../characters/PlayerCard';
import { CharacterApi, characterHeaders, requireCharacter } from '../net/CharacterApi';
import { isJsonObject, ReplyFormatError, requireObject } from '../net/http';
import { toFlag, toIntLoose, toText } from '../base/jsonValues';

/** One friend of the current character, as the game lists it; the card hands the same fields to the whisper. */
export type Friend = WhisperPeer;

export function parseFriend(json: Record<string, unknown>): Friend {
  return {
    guid: toIntLoose(json.guid),
    name: toText(json.name),
    level: toIntLoose(json.level),
    classId: toIntLoose(json.class_id),
    raceId: toIntLoose(json.race_id),
    gender: toIntLoose(json.gender),
    online: toFlag(json.online),
    note: toText(json.note),
  };
}

/** The friends in the server's order; an entry that is not an object fails the call. */
export function parseFriends(reply: Record<string, unknown>): Friend[] {
  const list = reply.friends ?? [];
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new ReplyFormatError('friends is not a list of objects');
  return list.map(parseFriend);
}

/** Peer guid → unread count; entries with a key that is no decimal integer, or no positive number, are left out. */
export function parseUnreadCounts(reply: Record<string, unknown>): Map<number, number> {
  const counts = new Map<number, number>();
  const unread = reply.unread;
  if (!isJsonObject(unread)) return counts;
  for (const [key, value] of Object.entries(unread)) {
    if (!/^-?\d+$/.test(key) || typeof value !== 'number' || !(value > 0)) continue;
    counts.set(Number(key), Math.trunc(value));
  }
  return counts;
}

/** The "marks" query: "peer:lastId" items joined by ",". */
export function marksQuery(marks: ReadonlyMap<number, number>): string {
  return [...marks].map(([peer, lastId]) => `${peer}:${lastId}`).join(',');
}

export async function fetchFriends(): Promise<Friend[]> {
  requireCharacter();
  const response = await CharacterApi.instance.http.get('/api/app/friends', { headers: characterHeaders() });
  return parseFriends(requireObject(response.data));
}

/** Unread whispers per peer after each mark; no request when no mark is above 0. */
export async function fetchUnreadCounts(marks: ReadonlyMap<number, number>): Promise<Map<number, number>> {
  requireCharacter();
  const kept = new Map([...marks].filter(([, lastId]) => lastId > 0));
  if (kept.size === 0) return new Map();
  const response = await CharacterApi.instance.http.get('/api/bj/unread', {
    params: { marks: marksQuery(kept) },
    headers: characterHeaders(),
  });
  return parseUnreadCounts(requireObject(response.data));
}

/** The badge: the count up to 99, then "99+". */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
