/*
 * Registers two POST hooks that skip the player's routes and write to the shop's data directly:
 * one finds an account by name before setting its points, the other settles an order by its number
 * at the server clock's current time.
 */
import { Type } from 'typebox';
import { setPoints } from '../db/shopBalances';
import { settleTopUpOrder } from '../db/topUp';
import { httpError } from '../errors';
import type { RouteApp, ServerContext } from './context';
import { accountIdNamed } from './testHookNames';

const shopPointsBodySchema = Type.Object({
  account: Type.String({ maxLength: 32 }),
  points: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
});

const settleBodySchema = Type.Object({ order_no: Type.String({ minLength: 1, maxLength: 64 }) });

/** The shop's administrator side: a balance as a test needs it, and a top-up paid. */
export async function shopTestHooks(hooks: RouteApp, { db, clock }: ServerContext) {
  hooks.post('/shop/points', { schema: { body: shopPointsBodySchema } }, async (request) => {
    await setPoints(db, await accountIdNamed(db, request.body.account), request.body.points);
    return { success: true };
  });

  hooks.post('/shop/settle', { schema: { body: settleBodySchema } }, async (request) => {
    const result = await settleTopUpOrder(db, request.body.order_no, clock.nowSeconds());
    // Only an unknown order number becomes a 404. Other outcomes come back with success true, so a
    // caller tells them apart by the outcome field.
    if (result.outcome === 'unknown') throw httpError(404, '订单不存在');
    return { success: true, outcome: result.outcome };
  });
}
