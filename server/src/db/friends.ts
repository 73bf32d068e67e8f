import type { Db } from './database';

/** Puts `friendGuid` on the friends list of `ownerGuid` (one way, like the game's list). */
export async function addFriend(db: Db, ownerGuid: number, friendGuid: number, note: string): Promise<void> {
  await db.insertInto('friends').values({ owner_guid: ownerGuid, friend_guid: friendGuid, note }).execute();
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
