import { creditPoints } from './shopBalances';
import type { Db } from './database';
import { atomically } from './transaction';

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

const selectPacks = (db: Db) =>
  db.selectFrom('topup_packs').select(['sku', 'title', 'price_fen as priceFen', 'points']).where('active', '=', 1);

const selectOrders = (db: Db) =>
  db
    .selectFrom('topup_orders as o')
    .innerJoin('accounts as a', 'a.id', 'o.account_id')
    .select([
      'o.order_no as orderNo',
      'o.account_id as accountId',
      'a.name as accountName',
      'o.sku',
      'o.amount_fen as amountFen',
      'o.points',
      'o.status',
      'o.created_at as createdAt',
      'o.settled_at as settledAt',
    ]);

export async function insertPacks(db: Db, packs: readonly TopUpPack[]): Promise<void> {
  if (packs.length === 0) return;
  await db
    .insertInto('topup_packs')
    .values(packs.map((pack) => ({ sku: pack.sku, title: pack.title, price_fen: pack.priceFen, points: pack.points })))
    .execute();
}

/** The packs on offer, by sku. */
export async function listActivePacks(db: Db): Promise<TopUpPack[]> {
  return selectPacks(db).orderBy('sku').execute();
}

export async function findActivePack(db: Db, sku: number): Promise<TopUpPack | undefined> {
  return selectPacks(db).where('sku', '=', sku).executeTakeFirst();
}

/** Opens a pending order; false when its number is already taken. */
export async function insertTopUpOrder(db: Db, order: Omit<TopUpOrder, 'accountName' | 'status' | 'settledAt'>): Promise<boolean> {
  const result = await db
    .insertInto('topup_orders')
    .values({
      order_no: order.orderNo,
      account_id: order.accountId,
      sku: order.sku,
      amount_fen: order.amountFen,
      points: order.points,
      created_at: order.createdAt,
    })
    .onConflict((conflict) => conflict.column('order_no').doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

export async function findTopUpOrder(db: Db, orderNo: string): Promise<TopUpOrder | undefined> {
  return selectOrders(db).where('o.order_no', '=', orderNo).executeTakeFirst();
}

/** The account's pending orders, newest first. */
export async function listPendingTopUps(db: Db, accountId: number): Promise<TopUpOrder[]> {
  return selectOrders(db).where('o.account_id', '=', accountId).where('o.status', '=', 'pending').orderBy('o.id', 'desc').execute();
}

export type SettleResult =
  { outcome: 'settled'; order: TopUpOrder; balance: number } | { outcome: 'alreadySettled'; order: TopUpOrder } | { outcome: 'unknown' };

/**
 * Marks a pending order paid and credits its points in the same transaction, so the points arrive
 * exactly once however often an order is settled.
 */
export async function settleTopUpOrder(db: Db, orderNo: string, nowSeconds: number): Promise<SettleResult> {
  return atomically(db, async (trx): Promise<SettleResult> => {
    const settled = await trx
      .updateTable('topup_orders')
      .set({ status: 'settled', settled_at: nowSeconds })
      .where('order_no', '=', orderNo)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    const order = await findTopUpOrder(trx, orderNo);
    if (!order) return { outcome: 'unknown' };
    if (settled.numUpdatedRows !== 1n) return { outcome: 'alreadySettled', order };
    return { outcome: 'settled', order, balance: await creditPoints(trx, order.accountId, order.points) };
  });
}
