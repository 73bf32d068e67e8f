import type { Db } from './database';

/** Puts items into a mail of the offline mailbox; the game hands them over when the mail is opened. */
export async function attachMailItem(db: Db, mailId: number, itemId: number, count: number): Promise<void> {
  await db.insertInto('mail_items').values({ mail_id: mailId, item_id: itemId, count }).execute();
}
