/*
 * Turns shop points into an item or a service for one of the buyer's characters. Checks run from
 * product to character to balance, and a failed one ends the purchase with a message for the
 * buyer. The charge is the last check and comes before the order and delivery writes, so those
 * only record what has been paid for. An item is settled at once by mail, while a service leaves a
 * pending order with a job that points to it.
 */
import type { Account } from '../db/accounts';
import { findCharacterByName } from '../db/characters';
import type { Db } from '../db/database';
import { insertMail } from '../db/mailbox';
import { attachMailItem } from '../db/mailItems';
import { chargePoints } from '../db/shopBalances';
import { insertServiceJob, insertShopOrder } from '../db/shopOrders';
import { findProduct, type ShopProductType } from '../db/shopProducts';
import { atomically } from '../db/transaction';
import type { PurchaseResult } from '../schemas/shop';

export const withdrawnMessage = '商品已下架';
export const notEnoughPointsMessage = '积分不足';
export const noCharacterMessage = '请先选择收货角色';
export const foreignCharacterMessage = '收货角色不属于当前账号';
const wrongRouteMessage: Record<ShopProductType, string> = {
  item: '该商品是道具, 请在「道具」页购买',
  service: '该商品是服务, 请在「服务」页购买',
};

export const shopMailSender = '积分商城';

export interface PurchaseRequest {
  account: Account;
  productId: number;
  characterName: string;
  /** What the route sells: items through buy, services through buy-service. */
  kind: ShopProductType;
  nowSeconds: number;
}

const refuse = (message: string): PurchaseResult => ({ success: false, message });

/**
 * One purchase, all or nothing: the price comes from the product itself, the points are taken
 * only when they cover it, and the order and its delivery (a mail with the item, or a service
 * job) are written in the same transaction.
 */
export async function purchase(db: Db, request: PurchaseRequest): Promise<PurchaseResult> {
  return atomically(db, async (trx): Promise<PurchaseResult> => {
    const { account, nowSeconds } = request;
    const product = await findProduct(trx, request.productId);
    // An id that finds no product and a product that is inactive get the same answer.
    if (!product?.active) return refuse(withdrawnMessage);
    // The message follows the product's own type, so a service requested with kind "item" is
    // pointed to the service page.
    if (product.type !== request.kind) return refuse(wrongRouteMessage[product.type]);
    if (request.characterName.trim() === '') return refuse(noCharacterMessage);
    const character = await findCharacterByName(trx, request.characterName);
    // A name that finds nothing gives undefined here, which differs from any account id, so an
    // unknown name and another account's character are refused alike.
    if (character?.accountId !== account.id) return refuse(foreignCharacterMessage);
    // Must stay behind the other checks: a refusal is returned, not thrown, so it would not roll
    // back points already taken.
    if (!(await chargePoints(trx, account.id, product.costPoints))) return refuse(notEnoughPointsMessage);

    const order = {
      accountId: account.id,
      productId: product.id,
      characterGuid: character.guid,
      characterName: character.name,
      costPoints: product.costPoints,
      nowSeconds,
    };
    if (product.type === 'item') {
      const mailId = await insertMail(trx, {
        recipientGuid: character.guid,
        senderName: shopMailSender,
        subject: `商城订单: ${product.name}`,
        body: `您在积分商城兑换的「${product.name}」已随信附上, 请查收。`,
        createdAt: nowSeconds,
      });
      await attachMailItem(trx, mailId, product.gameItemId, 1);
      await insertShopOrder(trx, { ...order, status: 'delivered', mailId });
      return { success: true, message: `购买成功, 物品已通过邮件发送给 ${character.name}` };
    }
    // The order goes in first because the job carries its id.
    const orderId = await insertShopOrder(trx, { ...order, status: 'pending', mailId: null });
    await insertServiceJob(trx, { orderId, characterGuid: character.guid, serviceKind: product.serviceKind, nowSeconds });
    return { success: true, message: `购买成功, 已为 ${character.name} 登记「${product.name}」, 可在订单中查看进度` };
  });
}
