import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { declareIdentity } from '../hooks/identity';
import { requestPath } from '../requestPath';
import { memoizedHasher, restoreDemoRealm } from '../realm/seed';
import { characterTestHooks } from './characters.testHooks';
import { chatTestHooks } from './chat.testHooks';
import type { RouteApp, ServerContext } from './context';
import { homeTestHooks } from './home.testHooks';
import { inventoryTestHooks } from './inventory.testHooks';
import { sessionTestHooks } from './session.testHooks';
import { shopTestHooks } from './shop.testHooks';
import { restoreUpdateRelease, updateTestHooks } from './update.testHooks';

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

// Every reset seeds again; one scrypt run per password for the whole process keeps that quick.
const seedPasswords = memoizedHasher();

/**
 * Hooks for browser tests: forced faults, a movable clock and a reset to the freshly seeded demo
 * realm here; each area's own hooks (sessions, chat, characters, inventory, home, shop, update) beside
 * its routes. Registered on the root instance, and only when the test setting is on.
 */
export function registerTestHooks(app: FastifyInstance, context: ServerContext): void {
  const { db, clock, gameLatency, updateRelease } = context;
  let faults: Fault[] = [];

  // Runs before the identity rules so that a fault also hits requests that would be refused.
  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    if (path.startsWith(testHookPrefix)) return;
    const fault = faults.find((f) => f.path === path && (f.method === null || f.method === request.method));
    if (!fault) return;
    if (fault.remaining > 0 && --fault.remaining === 0) faults = faults.filter((f) => f !== fault);
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.status === null) return;
    // Sent as text, so that the route's reply schemas leave the forced body exactly as it was given.
    const { body } = fault;
    if (typeof body === 'string') return reply.code(fault.status).send(body);
    return reply.code(fault.status).type('application/json; charset=utf-8').send(JSON.stringify(body));
  });

  app.register(
    async (hooks: RouteApp) => {
      // Open to any caller: they exist only on a server started for tests.
      declareIdentity(hooks, 'testHook');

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

      // The network recovers in the middle of a test, which keeps its session and data.
      hooks.post('/fault/clear', async () => {
        faults = [];
        return { success: true };
      });

      hooks.post('/clock', { schema: { body: clockBodySchema } }, async (request) => {
        clock.setOffsetSeconds(request.body.offsetSeconds);
        return { success: true, offsetSeconds: clock.offsetSeconds, now: clock.nowSeconds() };
      });

      // Every table back to the seed (sessions and limits included), no faults, a prompt realm, the real time,
      // the server's own update.
      hooks.post('/reset', async () => {
        faults = [];
        clock.reset();
        gameLatency.delayMs = 0;
        await restoreUpdateRelease(updateRelease);
        await restoreDemoRealm(db, clock.nowSeconds(), seedPasswords);
        return { success: true };
      });

      const areas = [
        sessionTestHooks,
        chatTestHooks,
        characterTestHooks,
        inventoryTestHooks,
        homeTestHooks,
        shopTestHooks,
        updateTestHooks,
      ];
      for (const areaHooks of areas) {
        hooks.register(areaHooks, context);
      }
    },
    { prefix: testHookPrefix.slice(0, -1) },
  );
}
