import type { Db } from './database';

/** Puts `friendGuid` on the friends list of `ownerGuid` (one way, like the game's list). */
export async function addFriend(db: Db, ownerGuid: number, friendGuid: number, note: string): Promise<void> {
  await db.insertInto('friends').values({ owner_guid: ownerGuid, friend_guid: friendGuid, note }).execute();
}
