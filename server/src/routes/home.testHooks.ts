import type { FastifyInstance } from 'fastify';
import { insertAnnouncement } from '../db/announcements';
import { updateRealmState } from '../db/realmState';
import type { ServerContext } from './context';

interface RealmBody {
  online?: boolean;
  baseOnline?: number;
  version?: string;
}

const realmBodySchema = {
  type: 'object',
  properties: {
    online: { type: 'boolean' },
    baseOnline: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    version: { type: 'string', maxLength: 32 },
  },
} as const;

interface AnnouncementBody {
  title: string;
  content: string;
  category?: string;
  pinned?: boolean;
}

const announcementBodySchema = {
  type: 'object',
  required: ['title', 'content'],
  properties: {
    title: { type: 'string', maxLength: 200 },
    content: { type: 'string', maxLength: 10_000 },
    category: { type: 'string', maxLength: 32 },
    pinned: { type: 'boolean' },
  },
} as const;

/** The game server's state as the home page shows it, and the operator's announcements. */
export async function homeTestHooks(hooks: FastifyInstance, { db, clock }: ServerContext) {
  hooks.post<{ Body: RealmBody }>('/realm', { schema: { body: realmBodySchema } }, async (request) => {
    await updateRealmState(db, request.body);
    return { success: true };
  });

  hooks.post<{ Body: AnnouncementBody }>(
    '/announcement',
    { schema: { body: announcementBodySchema } },
    async (request) => {
      const { title, content, category = '', pinned = false } = request.body;
      const id = await insertAnnouncement(db, { title, content, category, pinned, createdAt: clock.nowSeconds() });
      return { success: true, id };
    },
  );
}
