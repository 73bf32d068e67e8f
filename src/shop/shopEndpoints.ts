import { ApiClient } from '../net/ApiClient';
import { HttpError, isJsonObject, ReplyFormatError, requireObject } from '../net/http';
import { SessionStore } from '../session/SessionStore';
import {
  parsePurchaseReply,
  parseShopBalance,
  parseShopOrder,
  parseShopProduct,
  parseTopUpOrder,
  parseTopUpPacks,
  pendingTopUpOrder,
  productNames,
  topUpOffered,
  type PurchaseReply,
  type ShopBalance,
  type ShopOrder,
  type ShopProduct,
  type TopUpOrder,
  type TopUpPack,
} from './shopRecords';

type Json = Record<string, unknown>;

/** Delivery on the game side can be slow; an early time-out would leave the user unsure it went through. */
const PURCHASE_TIMEOUT_MS = 60_000;

const http = () => ApiClient.instance.accountHttp;

async function get(path: string, params?: Record<string, string>): Promise<Json> {
  const response = await http().get(path, { params });
  return requireObject(response.data);
}

async function post(path: string, body: Json, timeout?: number): Promise<Json> {
  const response = await http().post(path, body, timeout === undefined ? undefined : { timeout });
  return requireObject(response.data);
}

/** `key`, or `data` when `key` is absent: a list of objects; anything but a list is empty. */
function objectList(reply: Json, key: string): Json[] {
  const list = reply[key] === undefined ? reply.data : reply[key];
  if (!Array.isArray(list)) return [];
  if (!list.every(isJsonObject)) throw new ReplyFormatError(`${key} holds an entry that is not an object`);
  return list;
}

const session = () => ({ account: SessionStore.instance.account, token: ApiClient.instance.token });

const fetchItemList = async (): Promise<Json[]> => objectList(await get('/api/shop/items'), 'items');

export async function fetchShopItems(): Promise<ShopProduct[]> {
  return (await fetchItemList()).map(parseShopProduct);
}

/** Product names by shop id, for the orders list. */
export async function fetchProductNames(): Promise<Map<number, string>> {
  return productNames(await fetchItemList());
}

export async function fetchShopPoints(account: string): Promise<ShopBalance> {
  return parseShopBalance(await get('/api/shop/points', { account }));
}

/** Newest first, as the server sends them. */
export async function fetchShopOrders(account: string): Promise<ShopOrder[]> {
  // accountHttp adds the token to the query itself.
  return objectList(await get('/api/shop/orders', { account }), 'orders').map(parseShopOrder);
}

const fetchPacksReply = () => get('/api/shop/recharge/packs');

/** The buyable packs in server order. */
export async function fetchTopUpPacks(): Promise<TopUpPack[]> {
  return parseTopUpPacks(await fetchPacksReply());
}

/** Whether top-up is offered at all, whatever the packs hold. */
export async function fetchTopUpOffered(): Promise<boolean> {
  return topUpOffered(await fetchPacksReply());
}

/** The order waiting for payment; null when there is none (404 included). */
export async function fetchPendingTopUp(): Promise<TopUpOrder | null> {
  try {
    return pendingTopUpOrder(await post('/api/shop/recharge/pending', session()));
  } catch (failure) {
    if (failure instanceof HttpError && failure.response?.status === 404) return null;
    throw failure;
  }
}

/** The new order; null when the reply names no order. */
export async function postTopUpOrder(sku: number): Promise<TopUpOrder | null> {
  return parseTopUpOrder(await post('/api/shop/recharge/orders', { ...session(), sku: Math.trunc(sku) }));
}

function buyBody(productId: number, account: string, characterName: string): Json {
  return { account, token: ApiClient.instance.token, item_id: Math.trunc(productId), character_name: characterName };
}

/** A refusal is an answer too, not a failure. */
export async function postBuy(productId: number, account: string, characterName: string): Promise<PurchaseReply> {
  return parsePurchaseReply(await post('/api/shop/buy', buyBody(productId, account, characterName), PURCHASE_TIMEOUT_MS));
}

export async function postBuyService(productId: number, account: string, characterName: string): Promise<PurchaseReply> {
  return parsePurchaseReply(await post('/api/shop/buy-service', buyBody(productId, account, characterName), PURCHASE_TIMEOUT_MS));
}
