import type { FastifyInstance } from 'fastify';
import { deleteSessions, expireSessions } from '../db/sessions';
import type { ServerContext } from './context';
import { accountIdNamed } from './testHookNames';

const accountBodySchema = {
  type: 'object',
  required: ['account'],
  properties: { account: { type: 'string', maxLength: 32 } },
} as const;

/** Sessions revoked or run out, as an administrator or the passing of time would. */
export async function sessionTestHooks(hooks: FastifyInstance, { db, clock }: ServerContext) {
  hooks.post<{ Body: { account: string } }>('/revoke', { schema: { body: accountBodySchema } }, async (request) => ({
    success: true,
    sessions: await deleteSessions(db, await accountIdNamed(db, request.body.account)),
  }));

  hooks.post<{ Body: { account: string } }>('/expire', { schema: { body: accountBodySchema } }, async (request) => ({
    success: true,
    sessions: await expireSessions(db, await accountIdNamed(db, request.body.account), clock.nowSeconds()),
  }));
}
