import type { Db } from './database';

export interface AnnouncementRecord {
  id: number;
  title: string;
  content: string;
  category: string;
  pinned: boolean;
  /** Unix seconds. */
  createdAt: number;
}

interface AnnouncementRow {
  id: number;
  title: string;
  content: string;
  category: string;
  pinned: number;
  createdAt: number;
}

/** Pinned first, then newest first; at most `limit`. */
export function listAnnouncements(db: Db, limit: number): AnnouncementRecord[] {
  return db
    .prepare<[number], AnnouncementRow>(
      `SELECT id, title, content, category, pinned, created_at AS createdAt FROM announcements
       ORDER BY pinned DESC, created_at DESC, id DESC LIMIT ?`,
    )
    .all(limit)
    .map((row) => ({ ...row, pinned: row.pinned !== 0 }));
}

export function insertAnnouncement(db: Db, announcement: Omit<AnnouncementRecord, 'id'>): number {
  const result = db
    .prepare('INSERT INTO announcements (title, content, category, pinned, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(announcement.title, announcement.content, announcement.category, announcement.pinned ? 1 : 0, announcement.createdAt);
  return Number(result.lastInsertRowid);
}
