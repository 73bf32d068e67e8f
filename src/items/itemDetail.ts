import { toIntLoose, toText } from '../base/jsonValues';
import { ApiClient } from '../net/ApiClient';
import { HttpError, isJsonObject } from '../net/http';
import { ItemDatabase, type ItemRecord } from './ItemDatabase';

/** The server's reply object for one item. */
export type ItemDetail = Record<string, unknown>;

const DETAIL_TIMEOUT_MS = 8_000;

// One request per item at a time; kept beside the cache it fills so a fresh ApiClient starts clean.
const inFlight = new WeakMap<Map<number, ItemDetail | null>, Map<number, Promise<ItemDetail | null>>>();

/** The server's detail of an item, asked for once per process; null when there is none for now. */
export function fetchItemDetail(itemId: number): Promise<ItemDetail | null> {
  const cache = ApiClient.instance.itemDetails;
  if (cache.has(itemId)) return Promise.resolve(cache.get(itemId) ?? null);
  let pending = inFlight.get(cache);
  if (!pending) {
    pending = new Map();
    inFlight.set(cache, pending);
  }
  const requests = pending;
  const running = requests.get(itemId);
  if (running) return running;
  const request = requestItemDetail(cache, itemId).finally(() => requests.delete(itemId));
  requests.set(itemId, request);
  return request;
}

async function requestItemDetail(cache: Map<number, ItemDetail | null>, itemId: number): Promise<ItemDetail | null> {
  try {
    const response = await ApiClient.instance.accountHttp.get(`/api/shop/item/${itemId}`, {
      timeout: DETAIL_TIMEOUT_MS,
      validateStatus: (status) => status === 200,
    });
    const reply: unknown = response.data;
    // Not an object: a broken reply, asked for again by the next sheet.
    if (!isJsonObject(reply)) return null;
    const detail = reply.entry === undefined || reply.entry === null ? null : reply;
    cache.set(itemId, detail);
    return detail;
  } catch (error) {
    if (error instanceof HttpError && error.response?.status === 404) cache.set(itemId, null);
    return null;
  }
}

// Server keys that would reach the object machinery instead of the record.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function copyInto(target: ItemRecord, source: Record<string, unknown>): void {
  for (const key of Object.keys(source)) {
    if (!UNSAFE_KEYS.has(key)) target[key] = source[key];
  }
}

function newRecord(): ItemRecord {
  return Object.create(null) as ItemRecord;
}

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A record made from a detail's ready texts alone, for items the data set does not know. */
export function itemRecordFromDetail(detail: ItemDetail): ItemRecord {
  const record = newRecord();
  record.n = detail.name;
  record.q = detail.quality;
  record.did = detail.display_id;
  record._bdText = toText(detail.bonding_text);
  record._typeText = toText(detail.type_text);
  record._sell = toIntLoose(detail.sell_price);
  if (nonEmptyList(detail.require_texts)) record._reqTexts = detail.require_texts;
  if (nonEmptyText(detail.desc)) record.desc = detail.desc;
  return record;
}

/** The data set's record with the server detail laid over it; null while neither source has the item. */
export function mergeItemDetail(itemId: number, detail: ItemDetail | null): ItemRecord | null {
  const base = ItemDatabase.instance.itemById(itemId) ?? null;
  if (detail === null) return base;
  const overrides = detail.it;
  if (!isJsonObject(overrides)) return base ?? itemRecordFromDetail(detail);
  const merged = newRecord();
  if (base) copyInto(merged, base);
  copyInto(merged, overrides);
  if (nonEmptyText(detail.desc)) merged.desc = detail.desc;
  if (nonEmptyList(detail.require_texts)) merged._reqTexts = detail.require_texts;
  return merged;
}
