/*
 * Answers two questions for the calling character: which friends it has and who is present, and
 * how many whispers wait from each peer. Unread counts start either from marks the client sends
 * or, without them, from the last fetch stored on the server.
 */
import { listFriends } from '../db/friends';
import { unreadAfterMarks, unreadSinceLastFetch } from '../db/whisperReads';
import { httpError } from '../errors';
import { requestCharacter } from '../hooks/identity';
import { appPresenceSince, isOnline } from '../realm/presence';
import { friendsSchema, unreadSchema } from '../schemas/social';
import type { RouteApp, ServerContext } from './context';

/** The marks text as peer → last seen id; a number too large to hold exactly is refused. */
export function parseUnreadMarks(text: string): Map<number, number> {
  const marks = new Map<number, number>();
  for (const item of text.split(',')) {
    const [peer, lastId] = item.split(':').map(Number);
    // NaN and undefined fail this test as well as numbers beyond 2^53 - 1, such as
    // 99999999999999999.
    if (!Number.isSafeInteger(peer) || !Number.isSafeInteger(lastId)) throw httpError(422, 'marks 中的数字过大');
    // A repeated peer keeps its highest id, so 7:5,7:3 gives 7 → 5, and no mark falls below 0.
    marks.set(peer, Math.max(marks.get(peer) ?? 0, lastId));
  }
  return marks;
}

export async function socialRoutes(app: RouteApp, { db, clock }: ServerContext) {
  const characterOnly = { identity: 'character' } as const;

  app.get('/api/app/friends', { config: characterOnly, schema: friendsSchema }, async (request) => {
    const own = requestCharacter(request);
    // One reading of the clock serves both the query's presence cutoff and isOnline, so the two
    // cannot disagree at the edge of the window.
    const now = clock.nowSeconds();
    const friends = (await listFriends(db, own.guid, appPresenceSince(now))).map((friend) => ({
      guid: friend.guid,
      name: friend.name,
      level: friend.level,
      class_id: friend.class,
      race_id: friend.race,
      gender: friend.gender,
      online: isOnline(friend, now),
      note: friend.note,
    }));
    return { friends };
  });

  app.get('/api/bj/unread', { config: characterOnly, schema: unreadSchema }, async (request) => {
    const own = requestCharacter(request);
    const { marks } = request.query;
    const counts =
      marks === undefined ? await unreadSinceLastFetch(db, own.guid) : await unreadAfterMarks(db, own.guid, parseUnreadMarks(marks));
    return { unread: Object.fromEntries([...counts].map(([peer, count]) => [String(peer), count])) };
  });
}
