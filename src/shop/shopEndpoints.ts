import { ApiClient } from '../net/ApiClient';
import { HttpError, isJsonObject, ReplyFormatError, requireObject } from '../net/http';
import { SessionStore } from '../session/SessionStore';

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

export async function fetchShopItems(): Promise<Json[]> {
  return objectList(await get('/api/shop/items'), 'items');
}

/** The reply object; the balance is its `points`. */
export function fetchShopPoints(account: string): Promise<Json> {
  return get('/api/shop/points', { account });
}

/** Newest first, as the server sends them. */
export async function fetchShopOrders(account: string): Promise<Json[]> {
  // accountHttp adds the token to the query itself.
  return objectList(await get('/api/shop/orders', { account }), 'orders');
}

/** `packs` and `enabled`; top-up is offered only when `enabled` is the boolean true. */
export function fetchTopUpPacks(): Promise<Json> {
  return get('/api/shop/recharge/packs');
}

/** The reply, whose `pending` holds the waiting order or null; null when the server has none (404). */
export async function fetchPendingTopUp(): Promise<Json | null> {
  try {
    return await post('/api/shop/recharge/pending', session());
  } catch (failure) {
    if (failure instanceof HttpError && failure.response?.status === 404) return null;
    throw failure;
  }
}

/** The new order: `order_no`, `amount_fen`, `points`. */
export function postTopUpOrder(sku: number): Promise<Json> {
  return post('/api/shop/recharge/orders', { ...session(), sku: Math.trunc(sku) });
}

function buyBody(productId: number, account: string, characterName: string): Json {
  return { account, token: ApiClient.instance.token, item_id: Math.trunc(productId), character_name: characterName };
}

/** `success` and a `message` for the user; a refusal is an answer too, not a failure. */
export function postBuy(productId: number, account: string, characterName: string): Promise<Json> {
  return post('/api/shop/buy', buyBody(productId, account, characterName), PURCHASE_TIMEOUT_MS);
}

export function postBuyService(productId: number, account: string, characterName: string): Promise<Json> {
  return post('/api/shop/buy-service', buyBody(productId, account, characterName), PURCHASE_TIMEOUT_MS);
}
