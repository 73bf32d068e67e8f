import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { findTopUpOrder, insertTopUpOrder, listPendingTopUps, type TopUpOrder, type TopUpPack } from '../db/topUp';
import { atomically } from '../db/transaction';
import { httpError } from '../errors';
import { realmUtcOffsetSeconds } from '../realm/realmTime';

/** A second create for the same pack this soon is the same tap arriving twice, not a new order. */
export const repeatCreateSeconds = 10;
/** Orders nobody pays pile up; past this many the account has to settle or wait. */
export const maxPendingTopUps = 10;

/**
 * The operator's date in realm time, as administrators read it, as YYYYMMDD and 12 digits from a
 * cryptographic source: an order number is what the user hands to an administrator, so it must not
 * be guessable from another one.
 */
export function newOrderNumber(nowSeconds: number): string {
  const date = new Date((nowSeconds + realmUtcOffsetSeconds) * 1000).toISOString().slice(0, 10).replaceAll('-', '');
  return date + String(randomInt(0, 1_000_000_000_000)).padStart(12, '0');
}

/** Opens a pending order for the pack, with its price and points copied at this moment. */
export async function openTopUpOrder(db: Db, accountId: number, pack: TopUpPack, nowSeconds: number): Promise<TopUpOrder> {
  return atomically(db, async (trx) => {
    const pending = await listPendingTopUps(trx, accountId);
    const repeat = pending.find((order) => order.sku === pack.sku && nowSeconds - order.createdAt < repeatCreateSeconds);
    if (repeat) return repeat;
    if (pending.length >= maxPendingTopUps) {
      throw httpError(409, `待付款订单已有 ${maxPendingTopUps} 笔, 请先联系管理员处理`);
    }
    const order = { accountId, sku: pack.sku, amountFen: pack.priceFen, points: pack.points, createdAt: nowSeconds };
    let orderNo = newOrderNumber(nowSeconds);
    while (!(await insertTopUpOrder(trx, { orderNo, ...order }))) orderNo = newOrderNumber(nowSeconds);
    const opened = await findTopUpOrder(trx, orderNo);
    if (!opened) throw new Error(`top-up order ${orderNo} vanished after insert`);
    return opened;
  });
}
