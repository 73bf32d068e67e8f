/*
 * Serves the shop to a logged-in player: products, points, past orders, purchases and top-ups.
 * Each route asks for a session identity, and the ones about an account take its id from the
 * request's identity, not from the body or query. Handlers turn camelCase rows into snake_case
 * replies and leave buying and opening an order to purchase and openTopUpOrder. Time comes from
 * the context's clock, so moving that clock moves these routes too.
 */
import { readPoints } from '../db/shopBalances';
import { listShopOrders } from '../db/shopOrders';
import { listActiveProducts, type ShopProductType } from '../db/shopProducts';
import { findActivePack, listActivePacks, listPendingTopUps, type TopUpOrder } from '../db/topUp';
import { httpError } from '../errors';
import { requestAccount } from '../hooks/identity';
import {
  buySchema,
  openTopUpSchema,
  ordersSchema,
  packsSchema,
  pendingTopUpSchema,
  pointsSchema,
  productsSchema,
  type TopUpOrderJson,
} from '../schemas/shop';
import { purchase } from '../shop/purchase';
import { openTopUpOrder } from '../shop/topUpOrders';
import type { RouteApp, ServerContext } from './context';

const sessionOnly = { identity: 'session' } as const;

/** Orders the orders page lists; older ones stay in the database. */
export const shopOrdersListLimit = 200;

export const topUpClosedDetail = '充值暂未开放';
export const unknownPackDetail = '充值档位不存在或已下架';
export const noPendingTopUpDetail = '没有待付款的充值订单';

/**
 * Shared by the pending and the open route, so a client reads the same order shape from both.
 */
const topUpOrderJson = (order: TopUpOrder): TopUpOrderJson => ({
  order_no: order.orderNo,
  sku: order.sku,
  amount_fen: order.amountFen,
  points: order.points,
  status: order.status,
  created_at: order.createdAt,
});

export async function shopRoutes(app: RouteApp, { db, clock, settings }: ServerContext) {
  app.get('/api/shop/items', { config: sessionOnly, schema: productsSchema }, async () => ({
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

  app.get('/api/shop/points', { config: sessionOnly, schema: pointsSchema }, async (request) => ({
    points: await readPoints(db, requestAccount(request).id),
  }));

  app.get('/api/shop/orders', { config: sessionOnly, schema: ordersSchema }, async (request) => ({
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

  // The URL fixes the kind, and purchase receives it beside the client's item_id; the body has no
  // say in which kind was meant.
  const buyRoute = (url: string, kind: ShopProductType) =>
    app.post(url, { config: sessionOnly, schema: buySchema }, async (request) =>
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

  // Packs are listed even while top-ups are closed; enabled tells the client whether opening an
  // order can succeed.
  app.get('/api/shop/recharge/packs', { config: sessionOnly, schema: packsSchema }, async () => ({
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
      schema: pendingTopUpSchema,
    },
    async (request) => {
      // Takes the first row as the newest, so this depends on listPendingTopUps keeping its newest
      // order first. An empty list leaves newest undefined and ends in the 404.
      const [newest] = await listPendingTopUps(db, requestAccount(request).id);
      if (!newest) throw httpError(404, noPendingTopUpDetail);
      return { pending: topUpOrderJson(newest) };
    },
  );

  app.post('/api/shop/recharge/orders', { config: sessionOnly, schema: openTopUpSchema }, async (request) => {
    // Checked before the pack is looked up, so a closed top-up answers 403 for known and unknown
    // skus alike.
    if (!settings.topUpEnabled) throw httpError(403, topUpClosedDetail);
    const pack = await findActivePack(db, request.body.sku);
    if (!pack) throw httpError(404, unknownPackDetail);
    // The client sends only a sku. The pack handed on is the stored one, so a price or point count
    // in the request has no effect.
    return topUpOrderJson(await openTopUpOrder(db, requestAccount(request).id, pack, clock.nowSeconds()));
  });
}
