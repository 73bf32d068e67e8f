import { creditPoints, readPoints } from './shopBalances';
import type { Db } from './database';

export interface TopUpPack {
  sku: number;
  title: string;
  priceFen: number;
  points: number;
}

export interface TopUpOrder {
  orderNo: string;
  accountId: number;
  accountName: string;
  sku: number;
  amountFen: number;
  points: number;
  status: 'pending' | 'settled';
  /** Unix seconds. */
  createdAt: number;
  settledAt: number | null;
}

const packColumns = 'sku, title, price_fen AS priceFen, points';
const orderColumns = `o.order_no AS orderNo, o.account_id AS accountId, a.name AS accountName, o.sku AS sku,
  o.amount_fen AS amountFen, o.points AS points, o.status AS status, o.created_at AS createdAt, o.settled_at AS settledAt`;
const orderSource = 'topup_orders AS o JOIN accounts AS a ON a.id = o.account_id';

export function insertPack(db: Db, pack: TopUpPack): void {
  db.prepare('INSERT INTO topup_packs (sku, title, price_fen, points) VALUES (?, ?, ?, ?)').run(
    pack.sku,
    pack.title,
    pack.priceFen,
    pack.points,
  );
}

/** The packs on offer, by sku. */
export function listActivePacks(db: Db): TopUpPack[] {
  return db.prepare<[], TopUpPack>(`SELECT ${packColumns} FROM topup_packs WHERE active = 1 ORDER BY sku`).all();
}

export function findActivePack(db: Db, sku: number): TopUpPack | undefined {
  return db.prepare<[number], TopUpPack>(`SELECT ${packColumns} FROM topup_packs WHERE sku = ? AND active = 1`).get(sku);
}

export function insertTopUpOrder(db: Db, order: Omit<TopUpOrder, 'accountName' | 'status' | 'settledAt'>): void {
  db.prepare(
    'INSERT INTO topup_orders (order_no, account_id, sku, amount_fen, points, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(order.orderNo, order.accountId, order.sku, order.amountFen, order.points, order.createdAt);
}

export function orderNumberTaken(db: Db, orderNo: string): boolean {
  return db.prepare('SELECT 1 FROM topup_orders WHERE order_no = ?').get(orderNo) !== undefined;
}

export function findTopUpOrder(db: Db, orderNo: string): TopUpOrder | undefined {
  return db.prepare<[string], TopUpOrder>(`SELECT ${orderColumns} FROM ${orderSource} WHERE o.order_no = ?`).get(orderNo);
}

/** The account's pending orders, newest first. */
export function listPendingTopUps(db: Db, accountId: number): TopUpOrder[] {
  return db
    .prepare<[number], TopUpOrder>(
      `SELECT ${orderColumns} FROM ${orderSource} WHERE o.account_id = ? AND o.status = 'pending' ORDER BY o.id DESC`,
    )
    .all(accountId);
}

export type SettleResult =
  | { outcome: 'settled'; order: TopUpOrder; balance: number }
  | { outcome: 'alreadySettled'; order: TopUpOrder }
  | { outcome: 'unknown' };

/**
 * Marks a pending order paid and credits its points in the same transaction, so the points arrive
 * exactly once however often an order is settled.
 */
export function settleTopUpOrder(db: Db, orderNo: string, nowSeconds: number): SettleResult {
  return db
    .transaction((): SettleResult => {
      const settled = db
        .prepare("UPDATE topup_orders SET status = 'settled', settled_at = ? WHERE order_no = ? AND status = 'pending'")
        .run(nowSeconds, orderNo);
      const order = findTopUpOrder(db, orderNo);
      if (!order) return { outcome: 'unknown' };
      if (settled.changes !== 1) return { outcome: 'alreadySettled', order };
      creditPoints(db, order.accountId, order.points);
      return { outcome: 'settled', order, balance: readPoints(db, order.accountId) };
    })
    .immediate();
}
