import type { Db } from './database';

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
export function insertShopOrder(db: Db, order: NewShopOrder): number {
  const result = db
    .prepare(
      `INSERT INTO shop_orders
         (account_id, product_id, character_guid, character_name, cost_points, status, mail_id, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.accountId,
      order.productId,
      order.characterGuid,
      order.characterName,
      order.costPoints,
      order.status,
      order.mailId,
      order.nowSeconds,
      order.nowSeconds,
    );
  return Number(result.lastInsertRowid);
}

/** The account's orders, newest first, at most `limit`. */
export function listShopOrders(db: Db, accountId: number, limit: number): ShopOrder[] {
  return db
    .prepare<[number, number], ShopOrder>(
      `SELECT id, product_id AS productId, character_name AS characterName, cost_points AS costPoints, status,
         created_at AS createdAt, paid_at AS paidAt
       FROM shop_orders WHERE account_id = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(accountId, limit);
}

/** A paid service waiting for the game side to carry it out. */
export function insertServiceJob(
  db: Db,
  job: { orderId: number; characterGuid: number; serviceKind: string; nowSeconds: number },
): number {
  const result = db
    .prepare('INSERT INTO shop_service_jobs (order_id, character_guid, service_kind, created_at) VALUES (?, ?, ?, ?)')
    .run(job.orderId, job.characterGuid, job.serviceKind, job.nowSeconds);
  return Number(result.lastInsertRowid);
}
