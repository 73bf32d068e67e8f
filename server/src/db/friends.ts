import type { Db } from './database';

/** Puts `friendGuid` on the friends list of `ownerGuid` (one way, like the game's list). */
export function addFriend(db: Db, ownerGuid: number, friendGuid: number, note: string): void {
  db.prepare('INSERT INTO friends (owner_guid, friend_guid, note) VALUES (?, ?, ?)').run(ownerGuid, friendGuid, note);
}
