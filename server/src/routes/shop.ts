import { Type } from 'typebox';
import { readPoints } from '../db/shopBalances';
import { listShopOrders } from '../db/shopOrders';
import { listActiveProducts, type ShopProductType } from '../db/shopProducts';
import { findActivePack, listActivePacks, listPendingTopUps, type TopUpOrder } from '../db/topUp';
import { httpError } from '../errors';
import { requestAccount, sessionFields } from '../hooks/identity';
import { purchase } from '../shop/purchase';
import { openTopUpOrder } from '../shop/topUpOrders';
import type { RouteApp, ServerContext } from './context';

const sessionOnly = { identity: 'session' } as const;

const sessionQuerySchema = Type.Object(sessionFields);
// The app sends account and token; a body-less call with the token in the query is read the same.
const sessionBodySchema = Type.Union([Type.Object(sessionFields), Type.Null()]);

const buyBodySchema = Type.Object({
  ...sessionFields,
  item_id: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  character_name: Type.String({ maxLength: 64 }),
});

const topUpBodySchema = Type.Object({
  ...sessionFields,
  sku: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
});

const productsReplySchema = Type.Object({
  items: Type.Array(
    Type.Object({
      item_id: Type.Integer(),
      name: Type.String(),
      description: Type.String(),
      type: Type.Enum(['item', 'service']),
      game_item_id: Type.Integer(),
      quality: Type.Integer(),
      cost_points: Type.Integer(),
    }),
  ),
});

const pointsReplySchema = Type.Object({ points: Type.Integer() });

const ordersReplySchema = Type.Object({
  orders: Type.Array(
    Type.Object({
      id: Type.Integer(),
      item_id: Type.Integer(),
      character_name: Type.String(),
      cost_points: Type.Integer(),
      status: Type.Enum(['pending', 'delivered', 'refunded']),
      created_at: Type.Integer(),
      paid_at: Type.Union([Type.Integer(), Type.Null()]),
    }),
  ),
});

const purchaseReplySchema = Type.Object({ success: Type.Boolean(), message: Type.String() });

const packsReplySchema = Type.Object({
  packs: Type.Array(Type.Object({ sku: Type.Integer(), title: Type.String(), price_fen: Type.Integer(), points: Type.Integer() })),
  enabled: Type.Boolean(),
});

const topUpOrderSchema = Type.Object({
  order_no: Type.String(),
  sku: Type.Integer(),
  amount_fen: Type.Integer(),
  points: Type.Integer(),
  status: Type.Enum(['pending', 'settled']),
  created_at: Type.Integer(),
});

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

export async function shopRoutes(app: RouteApp, { db, clock, settings }: ServerContext) {
  const listSchema = <Reply>(reply: Reply) => ({ querystring: sessionQuerySchema, response: { 200: reply } });

  app.get('/api/shop/items', { config: sessionOnly, schema: listSchema(productsReplySchema) }, async () => ({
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

  app.get('/api/shop/points', { config: sessionOnly, schema: listSchema(pointsReplySchema) }, async (request) => ({
    points: await readPoints(db, requestAccount(request).id),
  }));

  app.get('/api/shop/orders', { config: sessionOnly, schema: listSchema(ordersReplySchema) }, async (request) => ({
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
    app.post(url, { config: sessionOnly, schema: { body: buyBodySchema, response: { 200: purchaseReplySchema } } }, async (request) =>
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

  app.get('/api/shop/recharge/packs', { config: sessionOnly, schema: listSchema(packsReplySchema) }, async () => ({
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
    {
      config: sessionOnly,
      schema: { body: sessionBodySchema, response: { 200: Type.Object({ pending: topUpOrderSchema }) } },
    },
    async (request) => {
      const [newest] = await listPendingTopUps(db, requestAccount(request).id);
      if (!newest) throw httpError(404, noPendingTopUpDetail);
      return { pending: topUpOrderJson(newest) };
    },
  );

  app.post(
    '/api/shop/recharge/orders',
    { config: sessionOnly, schema: { body: topUpBodySchema, response: { 200: topUpOrderSchema } } },
    async (request) => {
      if (!settings.topUpEnabled) throw httpError(403, topUpClosedDetail);
      const pack = await findActivePack(db, request.body.sku);
      if (!pack) throw httpError(404, unknownPackDetail);
      return topUpOrderJson(await openTopUpOrder(db, requestAccount(request).id, pack, clock.nowSeconds()));
    },
  );
}
