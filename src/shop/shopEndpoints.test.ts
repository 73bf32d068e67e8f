/*
 * Runs the shop endpoint functions against a fake HTTP layer and checks both directions: what goes
 * out (method, path, query, body, time-out) and what the replies decode to. The fake answers every
 * request with the current `reply`, whatever the URL, so a test assigns `reply` and then calls the
 * endpoint it is about. Requests gather in `log` and their time-outs in `timeouts`, both in call
 * order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../net/ApiClient';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import {
  fetchPendingTopUp,
  fetchProductNames,
  fetchShopItems,
  fetchShopOrders,
  fetchShopPoints,
  fetchTopUpOffered,
  fetchTopUpPacks,
  postBuy,
  postBuyService,
  postTopUpOrder,
} from './shopEndpoints';

describe('shop endpoints', () => {
  let reply: FakeReply;
  let log: ReturnType<typeof fakeHttp>;
  // Filled by the fake below and emptied in place before each test, since the array itself is
  // constant.
  const timeouts: (number | undefined)[] = [];

  beforeEach(() => {
    resetApp();
    SessionStore.instance.account = 'demo';
    ApiClient.instance.token = 'tok';
    reply = { status: 200, data: {} };
    timeouts.length = 0;
    // `reply` is read when a request arrives, not when the fake is set up, so one test can go
    // through several replies.
    log = fakeHttp(({ config }) => {
      timeouts.push(config.timeout);
      return reply;
    });
  });

  it('sends the session with every call, the bodies keyed in order, and waits 60 s for a purchase', async () => {
    await fetchShopPoints('demo');
    await fetchShopOrders('demo');
    await fetchTopUpPacks();
    await fetchPendingTopUp();
    await postTopUpOrder(3);
    await postBuy(17, 'demo', '青锋');
    await postBuyService(9, 'demo', '石语');
    // The endpoints themselves put just `account` into the query, for points and orders; the token
    // is added by the account client. The POST calls carry the token a second time, in the body.
    expect(log.map((r) => [r.method, r.url, r.params])).toEqual([
      ['GET', '/api/shop/points', { account: 'demo', token: 'tok' }],
      ['GET', '/api/shop/orders', { account: 'demo', token: 'tok' }],
      ['GET', '/api/shop/recharge/packs', { token: 'tok' }],
      ['POST', '/api/shop/recharge/pending', { token: 'tok' }],
      ['POST', '/api/shop/recharge/orders', { token: 'tok' }],
      ['POST', '/api/shop/buy', { token: 'tok' }],
      ['POST', '/api/shop/buy-service', { token: 'tok' }],
    ]);
    // Compared as JSON text because `toEqual` on objects ignores key order. The first three
    // requests are GETs without a body, so they are skipped.
    expect(log.slice(3).map((r) => JSON.stringify(r.body))).toEqual([
      '{"account":"demo","token":"tok"}',
      '{"account":"demo","token":"tok","sku":3}',
      '{"account":"demo","token":"tok","item_id":17,"character_name":"青锋"}',
      '{"account":"demo","token":"tok","item_id":9,"character_name":"石语"}',
    ]);
    // The endpoints name a time-out for the two purchases alone; the 15 s of the others is the
    // client's own.
    expect(timeouts).toEqual([15_000, 15_000, 15_000, 15_000, 15_000, 60_000, 60_000]);
  });

  // `data` is used only when `items` is undefined. A null or a plain object in `items` counts as
  // present and gives an empty list instead of an error.
  it.each([
    ['items', { items: [{ item_id: 1, name: 'A' }] }, [1]],
    ['data when items is absent', { data: [{ item_id: 2, name: 'B' }] }, [2]],
    ['items null and no data', { items: null }, []],
    ['items that is not a list', { items: { item_id: 1 } }, []],
  ])('reads the product list from %s', async (_, data, expected) => {
    reply = { status: 200, data };
    expect((await fetchShopItems()).map((product) => product.id)).toEqual(expected);
    // Both functions read the same endpoint through the same list helper, so they must agree on
    // the ids.
    expect([...(await fetchProductNames()).keys()]).toEqual(expected);
  });

  it('reads orders like products and fails on entries that are not objects or a reply that is not an object', async () => {
    reply = { status: 200, data: { data: [{ item_id: 1, status: 'delivered' }] } };
    expect(await fetchShopOrders('demo')).toMatchObject([{ productId: 1, status: 'delivered' }]);
    reply = { status: 200, data: { orders: 'none' } };
    expect(await fetchShopOrders('demo')).toEqual([]);
    // One bad entry rejects the whole list; the good one before it is not returned.
    reply = { status: 200, data: { orders: [{ id: 1 }, 2] } };
    await expect(fetchShopOrders('demo')).rejects.toThrow();
    // An array is no JSON object here, so the reply is refused before any field is read.
    reply = { status: 200, data: [] };
    await expect(fetchShopPoints('demo')).rejects.toThrow();
  });

  it('decodes the balance, the top-up offer, the orders and the purchase replies', async () => {
    reply = { status: 200, data: { points: '120' } };
    expect(await fetchShopPoints('demo')).toEqual({ points: 120, failed: false });
    // The same reply serves both calls: the offer looks at `enabled` alone, while the packs must
    // be a list.
    reply = { status: 200, data: { enabled: true, packs: { sku: 1 } } };
    expect(await fetchTopUpOffered()).toBe(true);
    await expect(fetchTopUpPacks()).rejects.toThrow();
    // The text 'true' is not the boolean, so nothing is offered, and the entry that is no buyable
    // pack is dropped without failing the list.
    reply = { status: 200, data: { enabled: 'true', packs: [{ sku: 2, price_fen: 600, points: 60 }, { sku: 0 }] } };
    expect(await fetchTopUpOffered()).toBe(false);
    expect(await fetchTopUpPacks()).toEqual([{ sku: 2, priceFen: 600, points: 60 }]);
    reply = { status: 200, data: { pending: { order_no: 77, amount_fen: '600', points: 60 } } };
    expect(await fetchPendingTopUp()).toEqual({ orderNo: '77', amountFen: 600, points: 60 });
    // A 200 without a usable order number is null, not an error; the controller then leaves its
    // pending order alone.
    reply = { status: 200, data: { order_no: '' } };
    expect(await postTopUpOrder(2)).toBeNull();
    // 1 is not the boolean true, so this is a refusal, returned as a value with the server's
    // message.
    reply = { status: 200, data: { success: 1, message: '积分不足' } };
    expect(await postBuy(1, 'demo', 'A')).toEqual({ success: false, message: '积分不足' });
    reply = { status: 200, data: { success: true } };
    expect(await postBuyService(1, 'demo', 'A')).toEqual({ success: true, message: null });
  });

  // Only status 404 means that nothing is pending. The 500 must still reject here; it is the
  // controller that chooses to ignore it.
  it('takes a 404 of the pending order as none and lets other failures through', async () => {
    reply = { status: 404, data: { detail: '没有待付款的充值订单' } };
    expect(await fetchPendingTopUp()).toBeNull();
    reply = { status: 500, data: {} };
    await expect(fetchPendingTopUp()).rejects.toThrow();
  });
});
