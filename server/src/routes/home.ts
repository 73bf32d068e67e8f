import { listAnnouncements } from '../db/announcements';
import { countInGame, readRealmState } from '../db/realmState';
import { realmUtcOffsetSeconds } from '../realm/realmTime';
import { announcementsSchema, gameStatusSchema } from '../schemas/home';
import type { RouteApp, ServerContext } from './context';

const announcementsShown = 50;

/** "2024-05-01 10:00" in realm time: the site's form, which also sorts as text from oldest to newest. */
export function realmDateTime(unixSeconds: number): string {
  // Shifting the time first makes toISOString, which writes UTC, show the realm's wall clock. With
  // an offset of 28800, Unix time 0 becomes "1970-01-01 08:00".
  return new Date((unixSeconds + realmUtcOffsetSeconds) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

export async function homeRoutes(app: RouteApp, { db }: ServerContext) {
  app.get('/api/game-status', { config: { identity: 'session' }, schema: gameStatusSchema }, async () => {
    const state = await readRealmState(db);
    return {
      online: state.online,
      onlineCount: state.online ? state.baseOnline + (await countInGame(db)) : 0,
      version: state.version,
    };
  });

  // The product web site's path, served on this origin as well.
  app.get('/api/public/announcements', { config: { identity: 'public' }, schema: announcementsSchema }, async () => ({
    data: (await listAnnouncements(db, announcementsShown)).map((announcement) => ({
      id: announcement.id,
      title: announcement.title,
      content: announcement.content,
      category: announcement.category,
      pinned: announcement.pinned,
      created_at: realmDateTime(announcement.createdAt),
    })),
  }));
}
