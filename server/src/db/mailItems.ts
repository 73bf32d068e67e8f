import type { Db } from './database';

/** Puts items into a mail of the offline mailbox; the game hands them over when the mail is opened. */
export function attachMailItem(db: Db, mailId: number, itemId: number, count: number): void {
  db.prepare('INSERT INTO mail_items (mail_id, item_id, count) VALUES (?, ?, ?)').run(mailId, itemId, count);
}
