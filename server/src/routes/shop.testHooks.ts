import type { FastifyInstance } from 'fastify';
import { setPoints } from '../db/shopBalances';
import { settleTopUpOrder } from '../db/topUp';
import { httpError } from '../errors';
import type { ServerContext } from './context';
import { accountIdNamed } from './testHookNames';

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

/** The shop's administrator side: a balance as a test needs it, and a top-up paid. */
export async function shopTestHooks(hooks: FastifyInstance, { db, clock }: ServerContext) {
  hooks.post<{ Body: { account: string; points: number } }>(
    '/shop/points',
    { schema: { body: shopPointsBodySchema } },
    async (request) => {
      await setPoints(db, await accountIdNamed(db, request.body.account), request.body.points);
      return { success: true };
    },
  );

  hooks.post<{ Body: { order_no: string } }>('/shop/settle', { schema: { body: settleBodySchema } }, async (request) => {
    const result = await settleTopUpOrder(db, request.body.order_no, clock.nowSeconds());
    if (result.outcome === 'unknown') throw httpError(404, '订单不存在');
    return { success: true, outcome: result.outcome };
  });
}
