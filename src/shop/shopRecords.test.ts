/*
 * Pins down how loosely typed shop replies become records: which keys win, which values count as
 * unreadable, and what stands in for them. The parsers are called directly with plain objects,
 * with no HTTP or session involved. Products, balances and shop orders fall back to default values
 * field by field, whereas a top-up pack or order that cannot be used becomes null as a whole.
 */
import { describe, expect, it } from 'vitest';
import {
  isService,
  parsePurchaseReply,
  parseShopBalance,
  parseShopOrder,
  parseShopProduct,
  parseTopUpOrder,
  parseTopUpPack,
  parseTopUpPacks,
  pendingTopUpOrder,
  productNames,
  purchaseMessage,
  topUpOffered,
} from './shopRecords';

/**
 * What an empty object parses to. Each case below lists only the fields that differ from this.
 */
const product = { id: 0, name: '', costPoints: 0, description: '', type: 'item', gameItemId: 0, quality: 0 };

describe('shop products', () => {
  // Integers may come as text, so '17' gives 17. An unreadable value moves on to the next key:
  // 'abc' in `item_id` yields to `id` 9, and 'x' in `cost_points` to `price` 30. Names keep their
  // spaces and line breaks.
  it.each([
    ['a text item_id and a price', { item_id: '17', price: 30, name: 'X' }, { id: 17, costPoints: 30, name: 'X' }],
    ['id without item_id', { id: 9 }, { id: 9 }],
    ['an unreadable item_id', { item_id: 'abc', id: 9 }, { id: 9 }],
    ['cost_points over price', { cost_points: '45', price: 30 }, { costPoints: 45 }],
    ['an unreadable cost_points', { cost_points: 'x', price: 30 }, { costPoints: 30 }],
    ['names and descriptions as they come', { name: '  药水 ', description: '一\n二' }, { name: '  药水 ', description: '一\n二' }],
    ['the older keys', { item_name: 5, tooltip: '说明' }, { name: '5', description: '说明' }],
    ['a service', { type: 'service', game_item_id: 0 }, { type: 'service' }],
    ['game item and quality', { game_item_id: 19019, quality: '5' }, { gameItemId: 19019, quality: 5 }],
    ['nothing at all', {}, {}],
  ])('reads %s', (_, json, expected) => {
    // Comparing the whole record also shows that the fields a case does not mention keep their
    // defaults.
    expect(parseShopProduct(json)).toEqual({ ...product, ...expected });
  });

  it('counts only the exact type "service" as a service', () => {
    expect(isService(parseShopProduct({ type: 'service' }))).toBe(true);
    expect(isService(parseShopProduct({ type: 'Service' }))).toBe(false);
    expect(isService(parseShopProduct({}))).toBe(false);
  });
});

describe('shop replies', () => {
  // `failed` depends on whether `points` is there at all, not on its value: {} gives -1 with
  // `failed` true, while null or 'x' gives -1 with `failed` false. A fraction is cut, so 12.7
  // becomes 12.
  it.each([
    [{ points: 0 }, { points: 0, failed: false }],
    [{}, { points: -1, failed: true }],
    [{ points: 'x' }, { points: -1, failed: false }],
    [{ points: '120' }, { points: 120, failed: false }],
    [{ points: null }, { points: -1, failed: false }],
    [{ points: 12.7 }, { points: 12, failed: false }],
  ])('reads the balance %j', (reply, expected) => {
    expect(parseShopBalance(reply)).toEqual(expected);
  });

  // A message from the server wins whatever `success` says, even an empty one, and a number is
  // turned into text. Null or a missing message falls back to the standard wording, where only the
  // boolean true counts as bought.
  it.each([
    [{ success: true }, '购买成功'],
    [{ success: false }, '购买失败'],
    [{ success: 1 }, '购买失败'],
    [{ success: false, message: '积分不足' }, '积分不足'],
    [{ success: true, message: '' }, ''],
    [{ success: true, message: null }, '购买成功'],
    [{ success: 'true', message: 42 }, '42'],
    [{}, '购买失败'],
  ])('words the purchase reply %j', (reply, expected) => {
    expect(purchaseMessage(parsePurchaseReply(reply))).toBe(expected);
  });

  it('offers top-up only for the boolean true', () => {
    expect([true, 1, 'true', undefined].map((enabled) => topUpOffered({ enabled }))).toEqual([true, false, false, false]);
  });
});

describe('top-up records', () => {
  // A pack needs a readable sku, a price and points; if one of them fails, the result is null
  // rather than a pack with defaults. Extra keys such as `title` are not carried over.
  it.each([
    ['a full pack', { sku: 2, price_fen: 600, points: 60, title: 'x' }, { sku: 2, priceFen: 600, points: 60 }],
    ['texts that are integers', { sku: '3', price_fen: '650', points: '65' }, { sku: 3, priceFen: 650, points: 65 }],
    ['a price of 0', { sku: 2, price_fen: 0, points: 60 }, null],
    ['no points', { sku: 2, price_fen: 600 }, null],
    ['an unreadable sku', { sku: 'x', price_fen: 600, points: 60 }, null],
    ['a negative sku', { sku: -1, price_fen: 600, points: 60 }, null],
  ])('reads %s', (_, json, expected) => {
    expect(parseTopUpPack(json)).toEqual(expected);
  });

  // A missing `packs` means an empty list, but one of the wrong shape throws. An unusable object
  // inside a proper list is merely skipped, so skus 5 and 1 remain, unsorted.
  it('keeps the buyable packs in server order and refuses a packs value that is not a list of objects', () => {
    const packs = [{ sku: 5, price_fen: 100, points: 10 }, { sku: 0 }, { sku: 1, price_fen: 200, points: 20 }];
    expect(parseTopUpPacks({ packs }).map((pack) => pack.sku)).toEqual([5, 1]);
    expect(parseTopUpPacks({})).toEqual([]);
    expect(() => parseTopUpPacks({ packs: {} })).toThrow();
    expect(() => parseTopUpPacks({ packs: [1] })).toThrow();
  });

  // The order number is the one field an order cannot do without. Amount and points fall back to
  // 0, and a numeric order number becomes text.
  it.each([
    ['a number as order number', { order_no: 12345, amount_fen: 650, points: 65 }, { orderNo: '12345', amountFen: 650, points: 65 }],
    ['only an order number', { order_no: 'A1' }, { orderNo: 'A1', amountFen: 0, points: 0 }],
    ['an empty order number', { order_no: '', amount_fen: 600 }, null],
    ['no order number', { amount_fen: 600 }, null],
    ['null', null, null],
    ['a list', [{ order_no: 'A1' }], null],
  ])('reads an order with %s', (_, json, expected) => {
    expect(parseTopUpOrder(json)).toEqual(expected);
  });

  // Null is accepted in place of the reply itself as well as inside it under `pending`.
  it('reads no pending order from a 404 or a null pending', () => {
    expect(pendingTopUpOrder(null)).toBeNull();
    expect(pendingTopUpOrder({ pending: null })).toBeNull();
    expect(pendingTopUpOrder({ pending: { order_no: 'A1' } })?.orderNo).toBe('A1');
  });
});

// Matching is exact and case-sensitive: 'Delivered' is not 'delivered'. A status that is not
// recognised, or is missing, counts as still in progress.
describe('shop orders', () => {
  it.each([
    ['delivered', 'delivered'],
    ['completed', 'delivered'],
    ['Delivered', 'inProgress'],
    ['refunded', 'refunded'],
    ['pending', 'inProgress'],
    [undefined, 'inProgress'],
  ])('reads the status %s as %s', (status, expected) => {
    expect(parseShopOrder({ status }).status).toBe(expected);
  });

  it('reads the row fields with their fallbacks', () => {
    // `paid_at` is preferred to `created_at`, so the time is 1 and not 2.
    expect(parseShopOrder({ item_id: '7', character_name: '青锋', cost_points: 30, paid_at: 1, created_at: 2 })).toEqual({
      status: 'inProgress',
      productId: 7,
      characterName: '青锋',
      costText: '30',
      time: 1,
    });
    // An unreadable product id becomes -1 and a missing cost '-'. The time is handed on as it
    // came, so this one stays a string while the one above is a number.
    expect(parseShopOrder({ item_id: 'x', created_at: '1704067200' })).toEqual({
      status: 'inProgress',
      productId: -1,
      characterName: '',
      costText: '-',
      time: '1704067200',
    });
  });

  // Stricter than `parseShopProduct`: an unreadable `item_id` such as 'x' drops the entry instead
  // of yielding to `id` 5. Null counts as absent, so `id` 6 is used, with an empty name. The entry
  // with id 0 is left out.
  it('names products by item_id, falling back to id only when item_id is absent', () => {
    const names = productNames([
      { item_id: 3, name: '血晶石' },
      { id: 4, item_name: '披风' },
      { item_id: 'x', id: 5, name: '不该出现' },
      { item_id: 0, name: '零' },
      { item_id: null, id: 6 },
    ]);
    // Spreading the map gives its pairs in insertion order, so this also checks that the order of
    // the list is kept.
    expect([...names]).toEqual([
      [3, '血晶石'],
      [4, '披风'],
      [6, ''],
    ]);
  });
});
