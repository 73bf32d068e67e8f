import type { FastifyInstance } from 'fastify';
import { readPoints } from '../db/shopBalances';
import { listShopOrders } from '../db/shopOrders';
import { listActiveProducts, type ShopProductType } from '../db/shopProducts';
import { findActivePack, listActivePacks, listPendingTopUps, type TopUpOrder } from '../db/topUp';
import { httpError } from '../errors';
import { requestAccount, sessionFields } from '../hooks/identity';
import { purchase } from '../shop/purchase';
import { openTopUpOrder } from '../shop/topUpOrders';
import type { ServerContext } from './context';

const sessionOnly = { identity: 'session' } as const;

const sessionQuerySchema = { type: 'object', properties: sessionFields } as const;
// The app sends account and token; a body-less call with the token in the query is read the same.
const sessionBodySchema = { type: ['object', 'null'], properties: sessionFields } as const;

const buyBodySchema = {
  type: 'object',
  required: ['item_id', 'character_name'],
  properties: {
    ...sessionFields,
    item_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    character_name: { type: 'string', maxLength: 64 },
  },
} as const;

const topUpBodySchema = {
  type: 'object',
  required: ['sku'],
  properties: { ...sessionFields, sku: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

/** Orders the orders page lists; older ones stay in the database. */
export const shopOrdersListLimit = 200;

export const topUpClosedDetail = '充值暂未开放';
export const unknownPackDetail = '充值档位不存在或已下架';
export const noPendingTopUpDetail = '没有待付款的充值订单';

const topUpOrderJson = (order: TopUpOrder) => ({
  order_no: order.orderNo,
  sku: order.sku,
  amount_fen: order.amountFen,
  points: order.points,
  status: order.status,
  created_at: order.createdAt,
});

export async function shopRoutes(app: FastifyInstance, { db, clock, settings }: ServerContext) {
  app.get('/api/shop/items', { config: sessionOnly, schema: { querystring: sessionQuerySchema } }, async () => ({
    items: (await listActiveProducts(db)).map((product) => ({
      item_id: product.id,
      name: product.name,
      description: product.description,
      type: product.type,
      game_item_id: product.gameItemId,
      quality: product.quality,
      cost_points: product.costPoints,
    })),
  }));

  app.get('/api/shop/points', { config: sessionOnly, schema: { querystring: sessionQuerySchema } }, async (request) => ({
    points: await readPoints(db, requestAccount(request).id),
  }));

  app.get('/api/shop/orders', { config: sessionOnly, schema: { querystring: sessionQuerySchema } }, async (request) => ({
    orders: (await listShopOrders(db, requestAccount(request).id, shopOrdersListLimit)).map((order) => ({
      id: order.id,
      item_id: order.productId,
      character_name: order.characterName,
      cost_points: order.costPoints,
      status: order.status,
      created_at: order.createdAt,
      paid_at: order.paidAt,
    })),
  }));

  const buyRoute = (url: string, kind: ShopProductType) =>
    app.post<{ Body: { item_id: number; character_name: string } }>(
      url,
      { config: sessionOnly, schema: { body: buyBodySchema } },
      async (request) =>
        purchase(db, {
          account: requestAccount(request),
          productId: request.body.item_id,
          characterName: request.body.character_name,
          kind,
          nowSeconds: clock.nowSeconds(),
        }),
    );
  buyRoute('/api/shop/buy', 'item');
  buyRoute('/api/shop/buy-service', 'service');

  app.get('/api/shop/recharge/packs', { config: sessionOnly, schema: { querystring: sessionQuerySchema } }, async () => ({
    packs: (await listActivePacks(db)).map((pack) => ({
      sku: pack.sku,
      title: pack.title,
      price_fen: pack.priceFen,
      points: pack.points,
    })),
    enabled: settings.topUpEnabled,
  }));

  app.post(
    '/api/shop/recharge/pending',
    { config: sessionOnly, schema: { body: sessionBodySchema } },
    async (request) => {
      const [newest] = await listPendingTopUps(db, requestAccount(request).id);
      if (!newest) throw httpError(404, noPendingTopUpDetail);
      return { pending: topUpOrderJson(newest) };
    },
  );

  app.post<{ Body: { sku: number } }>(
    '/api/shop/recharge/orders',
    { config: sessionOnly, schema: { body: topUpBodySchema } },
    async (request) => {
      if (!settings.topUpEnabled) throw httpError(403, topUpClosedDetail);
      const pack = await findActivePack(db, request.body.sku);
      if (!pack) throw httpError(404, unknownPackDetail);
      return topUpOrderJson(await openTopUpOrder(db, requestAccount(request).id, pack, clock.nowSeconds()));
    },
  );
}
