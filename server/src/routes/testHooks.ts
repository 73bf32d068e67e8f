import type { FastifyInstance } from 'fastify';
import { expireSessions, revokeSessions } from '../auth/sessions';
import { findAccountByName } from '../db/accounts';
import { insertAnnouncement } from '../db/announcements';
import { findCharacterByName, setInGame } from '../db/characters';
import { listInGameWhispers } from '../db/chatMessages';
import { findGuildMembership } from '../db/guilds';
import { readCharacterState, setMoney } from '../db/inventory';
import { listMail } from '../db/mailbox';
import { updateRealmState } from '../db/realmState';
import { setPoints } from '../db/shopBalances';
import { settleTopUpOrder } from '../db/topUp';
import { httpError } from '../errors';
import { postGuildLine, postWorldLine, relayWhisper } from '../realm/gameRelay';
import { requestPath } from '../requestPath';
import type { ServerContext } from './context';

export const testHookPrefix = '/__test/';

interface Fault {
  method: string | null;
  path: string;
  status: number | null;
  body: unknown;
  delayMs: number;
  /** Requests still to hit; 0 means until cleared. */
  remaining: number;
}

interface FaultBody {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
}

const accountBodySchema = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string', maxLength: 32 } },
} as const;

const faultBodySchema = {
  type: 'object',
  required: ['path'],
  properties: {
    method: { type: 'string', maxLength: 10 },
    path: { type: 'string', minLength: 1, maxLength: 500 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    times: { type: 'integer', minimum: 0 },
  },
} as const;

const defaultFaultBody = { detail: '测试故障' };

const clockBodySchema = {
  type: 'object',
  required: ['offsetSeconds'],
  properties: { offsetSeconds: { type: 'number' } },
} as const;

const nameSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

interface ChatLineBody {
  channel: 'whisper' | 'guild' | 'world';
  from: string;
  to?: string;
  message: string;
}

const chatLineBodySchema = {
  type: 'object',
  required: ['channel', 'from', 'message'],
  properties: {
    channel: { enum: ['whisper', 'guild', 'world'] },
    from: nameSchema,
    to: nameSchema,
    message: { type: 'string', minLength: 1, maxLength: 1000 },
  },
} as const;

const inGameBodySchema = {
  type: 'object',
  required: ['name', 'inGame'],
  properties: { name: nameSchema, inGame: { type: 'boolean' } },
} as const;

const nameQuerySchema = { type: 'object', required: ['name'], properties: { name: nameSchema } } as const;

const inventoryBodySchema = {
  type: 'object',
  required: ['name'],
  properties: { name: nameSchema, money: { type: 'integer', minimum: 0, maximum: 1_000_000_000_000 } },
} as const;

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

const shopPointsBodySchema = {
  type: 'object',
  required: ['account', 'points'],
  properties: { account: { type: 'string', maxLength: 32 }, points: { type: 'integer', minimum: 0, maximum: 1_000_000_000 } },
} as const;

const settleBodySchema = {
  type: 'object',
  required: ['order_no'],
  properties: { order_no: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * Hooks for browser tests: session revocation and expiry, forced faults, a movable clock, and
 * the game's side of the demo realm (chat lines from any character, who is in the game, money, the
 * mailbox, realm state, announcements) and the shop's administrator (balances, top-up
 * settlement). Registered on the root instance, and only when the test setting is on.
 */
export function registerTestHooks(app: FastifyInstance, context: ServerContext): void {
  const { db, clock, loginLimiter, chatLimiter } = context;
  let faults: Fault[] = [];

  // Runs before the identity rules so that a fault also hits requests that would be refused.
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    if (path.startsWith(testHookPrefix)) return;
    const fault = faults.find((f) => f.path === path && (f.method === null || f.method === request.method));
    if (!fault) return;
    if (fault.remaining > 0 && --fault.remaining === 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status !== null) return reply.code(fault.status).send(fault.body);
  });

  const accountId = (name: string) => {
    const account = findAccountByName(db, name.trim());
    if (!account) throw httpError(404, '账号不存在');
    return account.id;
  };

  const characterNamed = (name: string) => {
    const character = findCharacterByName(db, name);
    if (!character) throw httpError(404, `角色不存在: ${name}`);
    return character;
  };

  app.register(
    async (hooks) => {
      hooks.post<{ Body: { account: string } }>('/revoke', { schema: { body: accountBodySchema } }, async (request) => ({
        success: true,
        sessions: revokeSessions(db, accountId(request.body.account)),
      }));

      hooks.post<{ Body: { account: string } }>('/expire', { schema: { body: accountBodySchema } }, async (request) => ({
        success: true,
        sessions: expireSessions(db, accountId(request.body.account), clock.nowSeconds()),
      }));

      hooks.post<{ Body: FaultBody }>('/fault', { schema: { body: faultBodySchema } }, async (request) => {
        const { method, path, status, body, delayMs = 0, times = 1 } = request.body;
        // Only a delay was asked for: the request then goes on as usual.
        const answers = status !== undefined || body !== undefined || delayMs === 0;
        faults.push({
          method: method ? method.toUpperCase() : null,
          path,
          status: answers ? (status ?? 500) : null,
          body: body === undefined ? defaultFaultBody : body,
          delayMs,
          remaining: times,
        });
        return { success: true };
      });

      hooks.post<{ Body: { offsetSeconds: number } }>(
        '/clock',
        { schema: { body: clockBodySchema } },
        async (request) => {
          clock.setOffsetSeconds(request.body.offsetSeconds);
          return { success: true, offsetSeconds: clock.offsetSeconds, now: clock.nowSeconds() };
        },
      );

      // A line said in the game; no send limits apply.
      hooks.post<{ Body: ChatLineBody }>('/chat', { schema: { body: chatLineBodySchema } }, async (request) => {
        const { channel, from: fromName, to: toName, message } = request.body;
        const from = characterNamed(fromName);
        const now = clock.nowSeconds();
        if (channel === 'whisper') {
          if (toName === undefined) throw httpError(400, '私聊需要 to');
          const sent = relayWhisper(db, from, characterNamed(toName), message, now);
          return { success: true, id: sent.id, ts: sent.ts, deliveredInGame: sent.deliveredInGame };
        }
        if (channel === 'guild') {
          const membership = findGuildMembership(db, from.guid);
          if (!membership) throw httpError(400, `${from.name} 没有加入公会`);
          return { success: true, ...postGuildLine(db, membership.guildId, from, message, now) };
        }
        return { success: true, ...postWorldLine(db, from, message, now) };
      });

      hooks.post<{ Body: { name: string; inGame: boolean } }>(
        '/in-game',
        { schema: { body: inGameBodySchema } },
        async (request) => {
          const character = characterNamed(request.body.name);
          setInGame(db, character.guid, request.body.inGame);
          return { success: true, name: character.name, inGame: request.body.inGame };
        },
      );

      // The game's side of a character's inventory: money changed, as if spent or earned in the game.
      hooks.post<{ Body: { name: string; money?: number } }>(
        '/inventory',
        { schema: { body: inventoryBodySchema } },
        async (request) => {
          const character = characterNamed(request.body.name);
          if (request.body.money !== undefined) setMoney(db, character.guid, request.body.money);
          return { success: true, name: character.name, money: readCharacterState(db, character.guid).money };
        },
      );

      // Where whispers to a character went: its offline mailbox and what its game showed.
      hooks.get<{ Querystring: { name: string } }>(
        '/inbox',
        { schema: { querystring: nameQuerySchema } },
        async (request) => {
          const character = characterNamed(request.query.name);
          return {
            mailbox: listMail(db, character.guid),
            inGame: listInGameWhispers(db, character.guid).map((line) => ({
              id: line.id,
              fromName: line.senderName,
              message: line.message,
              ts: line.createdAt,
            })),
          };
        },
      );

      hooks.post<{ Body: RealmBody }>('/realm', { schema: { body: realmBodySchema } }, async (request) => {
        updateRealmState(db, request.body);
        return { success: true };
      });

      hooks.post<{ Body: AnnouncementBody }>(
        '/announcement',
        { schema: { body: announcementBodySchema } },
        async (request) => {
          const { title, content, category = '', pinned = false } = request.body;
          const id = insertAnnouncement(db, { title, content, category, pinned, createdAt: clock.nowSeconds() });
          return { success: true, id };
        },
      );

      // The shop's administrator side: a balance as a test needs it, and a top-up paid.
      hooks.post<{ Body: { account: string; points: number } }>(
        '/shop/points',
        { schema: { body: shopPointsBodySchema } },
        async (request) => {
          setPoints(db, accountId(request.body.account), request.body.points);
          return { success: true };
        },
      );

      hooks.post<{ Body: { order_no: string } }>('/shop/settle', { schema: { body: settleBodySchema } }, async (request) => {
        const result = settleTopUpOrder(db, request.body.order_no, clock.nowSeconds());
        if (result.outcome === 'unknown') throw httpError(404, '订单不存在');
        return { success: true, outcome: result.outcome };
      });

      hooks.post('/reset', async () => {
        faults = [];
        clock.reset();
        loginLimiter.reset();
        chatLimiter.reset();
        return { success: true };
      });
    },
    { prefix: testHookPrefix.slice(0, -1) },
  );
}
