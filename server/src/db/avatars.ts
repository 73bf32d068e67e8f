import type { Db } from './database';

export interface AvatarRecord {
  mime: string;
  bytes: Buffer;
}

export function findAvatar(db: Db, accountId: number): AvatarRecord | undefined {
  return db.prepare<[number], AvatarRecord>('SELECT mime, bytes FROM avatars WHERE account_id = ?').get(accountId);
}

export function saveAvatar(db: Db, accountId: number, avatar: AvatarRecord, nowSeconds: number): void {
  db.prepare(
    `INSERT INTO avatars (account_id, mime, bytes, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, updated_at = excluded.updated_at`,
  ).run(accountId, avatar.mime, avatar.bytes, nowSeconds);
}
