import { isJsonObject } from '../net/http';
import { toText } from '../base/jsonValues';
import { platform } from '../platform';

export interface RecentRoom {
  rid: string;
  name: string;
}

const KEY = 'recent_rooms';
const KEPT = 3;

/** The stored list, or null when it is absent or unreadable, which leaves the shown list as it is. */
export async function readRecentRooms(): Promise<RecentRoom[] | null> {
  try {
    const text = await platform().secureStore.read(KEY);
    if (text === null) return null;
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return null;
    return json
      .filter(isJsonObject)
      .map((entry) => ({ rid: entry.rid == null ? '' : toText(entry.rid), name: entry.name == null ? '' : toText(entry.name) }))
      .filter((entry) => entry.rid !== '');
  } catch {
    return null;
  }
}

/** The newest first, one entry per room, at most three. */
export function withRecentRoom(rooms: RecentRoom[], rid: string, name: string): RecentRoom[] {
  return [{ rid, name }, ...rooms.filter((room) => room.rid !== rid)].slice(0, KEPT);
}

export async function writeRecentRooms(rooms: RecentRoom[]): Promise<void> {
  try {
    await platform().secureStore.write(KEY, JSON.stringify(rooms));
  } catch {
    // The list is a convenience; the room opens without it.
  }
}
