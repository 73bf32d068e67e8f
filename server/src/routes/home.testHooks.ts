import { Type } from 'typebox';
import { insertAnnouncement } from '../db/announcements';
import { updateRealmState } from '../db/realmState';
import type { RouteApp, ServerContext } from './context';

const realmBodySchema = Type.Object({
  online: Type.Optional(Type.Boolean()),
  baseOnline: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  version: Type.Optional(Type.String({ maxLength: 32 })),
});

const announcementBodySchema = Type.Object({
  title: Type.String({ maxLength: 200 }),
  content: Type.String({ maxLength: 10_000 }),
  category: Type.Optional(Type.String({ maxLength: 32 })),
  pinned: Type.Optional(Type.Boolean()),
});

/** The game server's state as the home page shows it, and the operator's announcements. */
export async function homeTestHooks(hooks: RouteApp, { db, clock }: ServerContext) {
  hooks.post('/realm', { schema: { body: realmBodySchema } }, async (request) => {
    await updateRealmState(db, request.body);
    return { success: true };
  });

  hooks.post('/announcement', { schema: { body: announcementBodySchema } }, async (request) => {
    const { title, content, category = '', pinned = false } = request.body;
    const id = await insertAnnouncement(db, { title, content, category, pinned, createdAt: clock.nowSeconds() });
    return { success: true, id };
  });
}
