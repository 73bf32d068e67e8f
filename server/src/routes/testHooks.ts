import type { FastifyInstance, FastifyRequest } from 'fastify';
import { expireSessions, revokeSessions } from '../auth/sessions';
import { findAccountByName } from '../db/accounts';
import { httpError } from '../errors';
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

const clockBodySchema = {
  type: 'object',
  required: ['offsetSeconds'],
  properties: { offsetSeconds: { type: 'number' } },
} as const;

const defaultFaultBody = { detail: '测试故障' };

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

/**
 * Hooks for browser tests: session revocation and expiry, forced faults, a movable clock.
 * Registered on the root instance, and only when the test setting is on.
 */
export function registerTestHooks(app: FastifyInstance, { db, clock, loginLimiter }: ServerContext): void {
  let faults: Fault[] = [];

  // Runs before the identity rules so that a fault also hits requests that would be refused.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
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

      hooks.post('/reset', async () => {
        faults = [];
        clock.reset();
        loginLimiter.reset();
        return { success: true };
      });
    },
    { prefix: testHookPrefix.slice(0, -1) },
  );
}
