import { toIntOr, toText } from '../base/jsonValues';
import { isJsonObject, ReplyFormatError } from '../net/http';

type Json = Record<string, unknown>;

/** One entry of the shop's product list. */
export interface ShopProduct {
  /** The product's own id in the shop, sent back when buying. */
  id: number;
  name: string;
  costPoints: number;
  description: string;
  /** "service" for a service; anything else is an item. */
  type: string;
  /** The game item the product delivers; 0 for none. */
  gameItemId: number;
  quality: number;
}

/** A top-up pack as offered; only packs whose three values are all 1 or more exist. */
export interface TopUpPack {
  sku: number;
  priceFen: number;
  points: number;
}

/** A top-up order waiting for payment, or just created. */
export interface TopUpOrder {
  orderNo: string;
  amountFen: number;
  points: number;
}

/** The balance reply; `points` below 0 when it holds none readable. */
export interface ShopBalance {
  points: number;
  failed: boolean;
}

/** Stands in for the balance when it could not be loaded. */
export const FAILED_BALANCE: ShopBalance = { points: -1, failed: true };

export interface PurchaseReply {
  /** The purchase was accepted. */
  success: boolean;
  /** The server's text for the user; null when it sent none. */
  message: string | null;
}

export type ShopOrderStatus = 'delivered' | 'refunded' | 'inProgress';

/** One row of the orders list. */
export interface ShopOrder {
  status: ShopOrderStatus;
  /** The shop product id; -1 when unreadable. */
  productId: number;
  characterName: string;
  /** The points paid as the server wrote them; "-" when it did not say. */
  costText: string;
  /** The payment time (or the creation time) as it came, for `orderTimeText`. */
  time: unknown;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** An integer, or null when the value is absent or not an integer. */
function intOrNull(value: unknown): number | null {
  const read = toIntOr(value, Number.NaN);
  return Number.isNaN(read) ? null : read;
}

/** The first key that is present, as text; the empty text when neither is. */
function textOf(json: Json, key: string, otherKey: string): string {
  return toText(present(json[key]) ? json[key] : json[otherKey]);
}

export function parseShopProduct(json: Json): ShopProduct {
  return {
    id: intOrNull(json.item_id) ?? toIntOr(json.id, 0),
    name: textOf(json, 'name', 'item_name'),
    costPoints: intOrNull(json.cost_points) ?? toIntOr(json.price, 0),
    description: textOf(json, 'description', 'tooltip'),
    type: present(json.type) ? toText(json.type) : 'item',
    gameItemId: toIntOr(json.game_item_id, 0),
    quality: toIntOr(json.quality, 0),
  };
}

/** Exactly "service"; "Service" and every other type is an item. */
export function isService(product: ShopProduct): boolean {
  return product.type === 'service';
}

/** An empty reply counts as failed. */
export function parseShopBalance(reply: Json): ShopBalance {
  return Object.keys(reply).length === 0 ? FAILED_BALANCE : { points: toIntOr(reply.points, -1), failed: false };
}

/** Only the boolean true is a success. */
export function parsePurchaseReply(reply: Json): PurchaseReply {
  return { success: reply.success === true, message: present(reply.message) ? toText(reply.message) : null };
}

/** The user text for a purchase reply: the server's message whenever it sends one. */
export function purchaseMessage({ success, message }: PurchaseReply): string {
  return message ?? (success ? '购买成功' : '购买失败');
}

/** Top-up is offered only when the packs reply says so with the boolean true. */
export function topUpOffered(reply: Json): boolean {
  return reply.enabled === true;
}

/** Null for a pack that cannot be bought: any value missing or below 1. */
export function parseTopUpPack(json: Json): TopUpPack | null {
  const pack = { sku: toIntOr(json.sku, -1), priceFen: toIntOr(json.price_fen, -1), points: toIntOr(json.points, -1) };
  return pack.sku < 1 || pack.priceFen < 1 || pack.points < 1 ? null : pack;
}

/** The packs reply's offer in server order; `packs` must be a list of objects (absent: none). */
export function parseTopUpPacks(reply: Json): TopUpPack[] {
  const list = present(reply.packs) ? reply.packs : [];
  if (!Array.isArray(list) || !list.every(isJsonObject)) throw new ReplyFormatError('packs is not a list of objects');
  return list.map(parseTopUpPack).filter((pack) => pack !== null);
}

/** Null for no order: not an object, or an empty order number. */
export function parseTopUpOrder(value: unknown): TopUpOrder | null {
  if (!isJsonObject(value)) return null;
  const orderNo = toText(value.order_no);
  if (orderNo === '') return null;
  return { orderNo, amountFen: toIntOr(value.amount_fen, 0), points: toIntOr(value.points, 0) };
}

/** The pending reply (null when the server has none) to its order. */
export function pendingTopUpOrder(reply: Json | null): TopUpOrder | null {
  return reply === null ? null : parseTopUpOrder(reply.pending);
}

function orderStatus(value: unknown): ShopOrderStatus {
  const status = toText(value);
  if (status === 'refunded') return 'refunded';
  return status === 'completed' || status === 'delivered' ? 'delivered' : 'inProgress';
}

export function parseShopOrder(json: Json): ShopOrder {
  return {
    status: orderStatus(json.status),
    productId: toIntOr(json.item_id, -1),
    characterName: toText(json.character_name),
    costText: present(json.cost_points) ? toText(json.cost_points) : '-',
    time: present(json.paid_at) ? json.paid_at : json.created_at,
  };
}

/**
 * Product names by shop id for the orders list. Here an `item_id` that is present but unreadable
 * names nothing rather than falling back to `id`.
 */
export function productNames(products: readonly Json[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const json of products) {
    const id = toIntOr(present(json.item_id) ? json.item_id : json.id, -1);
    if (id >= 1) names.set(id, textOf(json, 'name', 'item_name'));
  }
  return names;
}
