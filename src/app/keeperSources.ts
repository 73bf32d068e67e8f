import { parseJsonInOrder } from '../base/orderedJson';
import { fetchFriends } from '../chat/friendEndpoints';
import { CharacterApi, characterHeaders } from '../net/CharacterApi';
import { ReplyFormatError } from '../net/http';
import { toIntOr } from '../base/jsonValues';
import type { KeeperSources } from '../session/BackgroundKeeper';
import { fetchAnnouncements } from './announcements';

/**
 * Every friend's count from the reply's text, in the reply's order (which names the sender); marks
 * left out. A count that is no number reads as 0.
 */
export function parseKeeperUnread(text: unknown): Map<string, number> {
  const reply = typeof text === 'string' ? parseJsonInOrder(text) : null;
  if (!(reply instanceof Map)) throw new ReplyFormatError('body is not an object');
  const unread: unknown = reply.get('unread');
  if (!(unread instanceof Map)) return new Map();
  return new Map([...(unread as Map<string, unknown>)].map(([guid, count]) => [guid, toIntOr(count, 0)]));
}

export const keeperSources: KeeperSources = {
  async friendNames() {
    return new Map((await fetchFriends()).map((friend) => [String(friend.guid), friend.name]));
  },
  async unreadCounts() {
    const response = await CharacterApi.instance.http.get<unknown>('/api/bj/unread', {
      headers: characterHeaders(),
      responseType: 'text',
      transformResponse: (body: unknown) => body,
    });
    return parseKeeperUnread(response.data);
  },
  announcements: fetchAnnouncements,
};
