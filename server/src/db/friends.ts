import { sql } from 'kysely';
import type { CharacterRecord } from './characters';
import type { Db } from './database';

/** Puts `friendGuid` on the friends list of `ownerGuid` (one way, like the game's list). */
export async function addFriend(db: Db, ownerGuid: number, friendGuid: number, note: string): Promise<void> {
  await db.insertInto('friends').values({ owner_guid: ownerGuid, friend_guid: friendGuid, note }).execute();
}

/** A character on a friends list, with the owner's note about it. */
export type FriendRow = CharacterRecord & { note: string };

/**
 * The owner's friends list: those in the game first, then those with the app open since
 * `appSeenSince` (Unix seconds), then the rest, each group by name.
 */
export async function listFriends(db: Db, ownerGuid: number, appSeenSince: number): Promise<FriendRow[]> {
  const rows = await db
    .selectFrom('friends as f')
    .innerJoin('characters as c', 'c.guid', 'f.friend_guid')
    .select(['c.guid', 'c.account_id', 'c.name', 'c.level', 'c.race', 'c.class', 'c.gender', 'c.in_game', 'c.last_seen', 'f.note'])
    .where('f.owner_guid', '=', ownerGuid)
    .orderBy('c.in_game', 'desc')
    .orderBy(sql`case when c.last_seen >= ${appSeenSince} then 0 else 1 end`)
    .orderBy('c.name_key')
    .execute();
  return rows.map(({ account_id, in_game, last_seen, ...row }) => ({
    ...row,
    accountId: account_id,
    inGame: in_game !== 0,
    lastSeen: last_seen,
  }));
}

/** Whether `friendGuid` is on the friends list of `ownerGuid`. */
export async function isOnFriendsList(db: Db, ownerGuid: number, friendGuid: number): Promise<boolean> {
  const row = await db
    .selectFrom('friends')
    .select('friend_guid')
    .where('owner_guid', '=', ownerGuid)
    .where('friend_guid', '=', friendGuid)
    .executeTakeFirst();
  return row !== undefined;
}
