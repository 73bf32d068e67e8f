import { ChatStore } from '../chat/ChatStore';
import { ApiClient } from '../net/ApiClient';
import { isJsonObject, ReplyFormatError, requireObject } from '../net/http';
import { toFlag, toText } from '../base/jsonValues';
import { queueFileTask, writeTextFile, type CacheFile } from '../platform/textFiles';

/** One of the operator's announcements; `createdAt` is shown and compared as it comes, never as a date. */
export interface Announcement {
  title: string;
  content: string;
  pinned: boolean;
  createdAt: string;
}

type Json = Record<string, unknown>;

export function parseAnnouncement(json: Json): Announcement {
  return {
    title: toText(json.title),
    content: toText(json.content),
    pinned: toFlag(json.pinned),
    createdAt: toText(json.created_at ?? json.createdAt),
  };
}

/** Pinned first, then the greater `createdAt` text first; sorts in place. */
export function sortAnnouncements(list: Announcement[]): Announcement[] {
  return list.sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    return a.createdAt === b.createdAt ? 0 : a.createdAt > b.createdAt ? -1 : 1;
  });
}

/** The announcements as the site lists them, under "data", else under "announcements". */
export async function fetchAnnouncements(): Promise<Json[]> {
  const response = await ApiClient.instance.siteHttp.get('/api/public/announcements');
  const reply = requireObject(response.data);
  const list = reply.data ?? reply.announcements;
  if (!Array.isArray(list)) return [];
  if (!list.every(isJsonObject)) throw new ReplyFormatError('announcement is not an object');
  return list;
}

function cacheFile(): CacheFile {
  return { files: ChatStore.instance.chatStorageDirectory(), path: 'announcements.json' };
}

/** The raw list of the last successful load, from memory or "announcements.json"; never fails. */
export async function readAnnouncementCache(): Promise<Json[]> {
  const store = ChatStore.instance;
  if (store.announcements !== null) return store.announcements;
  try {
    const file = cacheFile();
    const text = await file.files.readText(file.path);
    // A write while the file was read holds the newer list.
    if (store.announcements !== null) return store.announcements;
    if (text === null) return [];
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    store.announcements = json.filter(isJsonObject);
    return store.announcements;
  } catch {
    return [];
  }
}

/** Keeps the raw list in memory and in "announcements.json"; never fails. */
export async function writeAnnouncementCache(list: Json[]): Promise<void> {
  ChatStore.instance.announcements = list;
  try {
    const file = cacheFile();
    await queueFileTask(file, () => writeTextFile(file, JSON.stringify(list)));
  } catch {
    // The memory copy stands.
  }
}
