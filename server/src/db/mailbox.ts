import type { Db } from './database';

export interface MailRecord {
  id: number;
  senderName: string;
  subject: string;
  body: string;
  /** Unix seconds. */
  createdAt: number;
}

export async function insertMail(
  db: Db,
  mail: { recipientGuid: number; senderName: string; subject: string; body: string; createdAt: number },
): Promise<number> {
  const row = await db
    .insertInto('mailbox')
    .values({
      recipient_guid: mail.recipientGuid,
      sender_name: mail.senderName,
      subject: mail.subject,
      body: mail.body,
      created_at: mail.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The character's offline mailbox, oldest first. */
export async function listMail(db: Db, recipientGuid: number): Promise<MailRecord[]> {
  return db
    .selectFrom('mailbox')
    .select(['id', 'sender_name as senderName', 'subject', 'body', 'created_at as createdAt'])
    .where('recipient_guid', '=', recipientGuid)
    .orderBy('id')
    .execute();
}
