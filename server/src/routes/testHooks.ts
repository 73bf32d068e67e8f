import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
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
import { declareIdentity } from '../hooks/identity';
import { postGuildLine, postWorldLine, relayWhisper } from '../realm/gameRelay';
import { requestPath } from '../requestPath';
import type { RouteApp, ServerContext } from './context';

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

const accountBodySchema = Type.Object({ account: Type.String({ maxLength: 32 }) });

const faultBodySchema = Type.Object({
  method: Type.Optional(Type.String({ maxLength: 10 })),
  path: Type.String({ minLength: 1, maxLength: 500 }),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  body: Type.Optional(Type.Unknown()),
  delayMs: Type.Optional(Type.Integer({ minimum: 0, maximum: 120_000 })),
  times: Type.Optional(Type.Integer({ minimum: 0 })),
});

const defaultFaultBody = { detail: '测试故障' };

const clockBodySchema = Type.Object({ offsetSeconds: Type.Number() });

const nameSchema = Type.String({ minLength: 1, maxLength: 64 });

const chatLineBodySchema = Type.Object({
  channel: Type.Enum(['whisper', 'guild', 'world']),
  from: nameSchema,
  to: Type.Optional(nameSchema),
  message: Type.String({ minLength: 1, maxLength: 1000 }),
});

const inGameBodySchema = Type.Object({ name: nameSchema, inGame: Type.Boolean() });

const nameQuerySchema = Type.Object({ name: nameSchema });

const inventoryBodySchema = Type.Object({
  name: nameSchema,
  money: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000_000_000 })),
});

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

const shopPointsBodySchema = Type.Object({
  account: Type.String({ maxLength: 32 }),
  points: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
});

const settleBodySchema = Type.Object({ order_no: Type.String({ minLength: 1, maxLength: 64 }) });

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
    async (hooks: RouteApp) => {
      // Open to any caller: they exist only on a server started for tests.
      declareIdentity(hooks, 'testHook');

      hooks.post('/revoke', { schema: { body: accountBodySchema } }, async (request) => ({
        success: true,
        sessions: revokeSessions(db, accountId(request.body.account)),
      }));

      hooks.post('/expire', { schema: { body: accountBodySchema } }, async (request) => ({
        success: true,
        sessions: expireSessions(db, accountId(request.body.account), clock.nowSeconds()),
      }));

      hooks.post('/fault', { schema: { body: faultBodySchema } }, async (request) => {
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

      hooks.post(
        '/clock',
        { schema: { body: clockBodySchema } },
        async (request) => {
          clock.setOffsetSeconds(request.body.offsetSeconds);
          return { success: true, offsetSeconds: clock.offsetSeconds, now: clock.nowSeconds() };
        },
      );

      // A line said in the game; no send limits apply.
      hooks.post('/chat', { schema: { body: chatLineBodySchema } }, async (request) => {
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

      hooks.post(
        '/in-game',
        { schema: { body: inGameBodySchema } },
        async (request) => {
          const character = characterNamed(request.body.name);
          setInGame(db, character.guid, request.body.inGame);
          return { success: true, name: character.name, inGame: request.body.inGame };
        },
      );

      // The game's side of a character's inventory: money changed, as if spent or earned in the game.
      hooks.post(
        '/inventory',
        { schema: { body: inventoryBodySchema } },
        async (request) => {
          const character = characterNamed(request.body.name);
          if (request.body.money !== undefined) setMoney(db, character.guid, request.body.money);
          return { success: true, name: character.name, money: readCharacterState(db, character.guid).money };
        },
      );

      // Where whispers to a character went: its offline mailbox and what its game showed.
      hooks.get(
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

      hooks.post('/realm', { schema: { body: realmBodySchema } }, async (request) => {
        updateRealmState(db, request.body);
        return { success: true };
      });

      hooks.post(
        '/announcement',
        { schema: { body: announcementBodySchema } },
        async (request) => {
          const { title, content, category = '', pinned = false } = request.body;
          const id = insertAnnouncement(db, { title, content, category, pinned, createdAt: clock.nowSeconds() });
          return { success: true, id };
        },
      );

      // The shop's administrator side: a balance as a test needs it, and a top-up paid.
      hooks.post(
        '/shop/points',
        { schema: { body: shopPointsBodySchema } },
        async (request) => {
          setPoints(db, accountId(request.body.account), request.body.points);
          return { success: true };
        },
      );

      hooks.post('/shop/settle', { schema: { body: settleBodySchema } }, async (request) => {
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
