import type { Db } from './database';

export interface MailRecord {
  id: number;
  senderName: string;
  subject: string;
  body: string;
  /** Unix seconds. */
  createdAt: number;
}

export function insertMail(
  db: Db,
  mail: { recipientGuid: number; senderName: string; subject: string; body: string; createdAt: number },
): number {
  const result = db
    .prepare('INSERT INTO mailbox (recipient_guid, sender_name, subject, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(mail.recipientGuid, mail.senderName, mail.subject, mail.body, mail.createdAt);
  return Number(result.lastInsertRowid);
}

/** The character's offline mailbox, oldest first. */
export function listMail(db: Db, recipientGuid: number): MailRecord[] {
  return db
    .prepare<[number], MailRecord>(
      `SELECT id, sender_name AS senderName, subject, body, created_at AS createdAt
       FROM mailbox WHERE recipient_guid = ? ORDER BY id`,
    )
    .all(recipientGuid);
}
