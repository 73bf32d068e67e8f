import { fetchFriends } from '../chat/friendEndpoints';
import { CharacterApi, characterHeaders } from '../net/CharacterApi';
import { isJsonObject, requireObject } from '../net/http';
import { toIntOr } from '../base/jsonValues';
import type { KeeperSources } from '../session/BackgroundKeeper';
import { fetchAnnouncements } from './announcements';

/** Every friend's count, marks left out; a count that is no number reads as 0. */
export function parseKeeperUnread(reply: Record<string, unknown>): Map<string, number> {
  const unread = reply.unread;
  if (!isJsonObject(unread)) return new Map();
  return new Map(Object.entries(unread).map(([guid, count]) => [guid, toIntOr(count, 0)]));
}

export const keeperSources: KeeperSources = {
  async friendNames() {
    return new Map((await fetchFriends()).map((friend) => [String(friend.guid), friend.name]));
  },
  async unreadCounts() {
    const response = await CharacterApi.instance.http.get('/api/bj/unread', { headers: characterHeaders() });
    return parseKeeperUnread(requireObject(response.data));
  },
  announcements: fetchAnnouncements,
};
