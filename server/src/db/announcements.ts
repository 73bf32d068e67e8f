import type { Db } from './database';
import { literal } from './literal';

export interface AnnouncementRecord {
  id: number;
  title: string;
  content: string;
  category: string;
  pinned: boolean;
  /** Unix seconds. */
  createdAt: number;
}

/** Pinned first, then newest first; at most `limit`. */
export async function listAnnouncements(db: Db, limit: number): Promise<AnnouncementRecord[]> {
  const rows = await db
    .selectFrom('announcements')
    .select(['id', 'title', 'content', 'category', 'pinned', 'created_at as createdAt'])
    .orderBy('pinned', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(literal(limit))
    .execute();
  return rows.map((row) => ({ ...row, pinned: row.pinned !== 0 }));
}

export async function insertAnnouncement(db: Db, announcement: Omit<AnnouncementRecord, 'id'>): Promise<number> {
  const row = await db
    .insertInto('announcements')
    .values({
      title: announcement.title,
      content: announcement.content,
      category: announcement.category,
      pinned: announcement.pinned ? 1 : 0,
      created_at: announcement.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
