import type { Db } from './database';
import { literal } from './literal';

export type ShopOrderStatus = 'pending' | 'delivered' | 'refunded';

export interface ShopOrder {
  id: number;
  productId: number;
  characterName: string;
  costPoints: number;
  status: ShopOrderStatus;
  /** Unix seconds. */
  createdAt: number;
  paidAt: number;
}

export interface NewShopOrder {
  accountId: number;
  productId: number;
  characterGuid: number;
  characterName: string;
  costPoints: number;
  status: ShopOrderStatus;
  mailId: number | null;
  nowSeconds: number;
}

/** The order of a purchase that has just been paid. */
export async function insertShopOrder(db: Db, order: NewShopOrder): Promise<number> {
  const row = await db
    .insertInto('shop_orders')
    .values({
      account_id: order.accountId,
      product_id: order.productId,
      character_guid: order.characterGuid,
      character_name: order.characterName,
      cost_points: order.costPoints,
      status: order.status,
      mail_id: order.mailId,
      created_at: order.nowSeconds,
      paid_at: order.nowSeconds,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The account's orders, newest first, at most `limit`. */
export async function listShopOrders(db: Db, accountId: number, limit: number): Promise<ShopOrder[]> {
  return db
    .selectFrom('shop_orders')
    .select([
      'id',
      'product_id as productId',
      'character_name as characterName',
      'cost_points as costPoints',
      'status',
      'created_at as createdAt',
      'paid_at as paidAt',
    ])
    .where('account_id', '=', accountId)
    .orderBy('id', 'desc')
    .limit(literal(limit))
    .execute();
}

/** A paid service waiting for the game side to carry it out. */
export async function insertServiceJob(
  db: Db,
  job: { orderId: number; characterGuid: number; serviceKind: string; nowSeconds: number },
): Promise<void> {
  await db
    .insertInto('shop_service_jobs')
    .values({
      order_id: job.orderId,
      character_guid: job.characterGuid,
      service_kind: job.serviceKind,
      created_at: job.nowSeconds,
    })
    .execute();
}
