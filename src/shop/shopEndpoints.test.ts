import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../net/ApiClient';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import {
  fetchPendingTopUp,
  fetchShopItems,
  fetchShopOrders,
  fetchShopPoints,
  fetchTopUpPacks,
  postBuy,
  postBuyService,
  postTopUpOrder,
} from './shopEndpoints';

describe('shop endpoints', () => {
  let reply: FakeReply;
  let log: ReturnType<typeof fakeHttp>;
  const timeouts: (number | undefined)[] = [];

  beforeEach(() => {
    resetApp();
    SessionStore.instance.account = 'demo';
    ApiClient.instance.token = 'tok';
    reply = { status: 200, data: {} };
    timeouts.length = 0;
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
    expect(log.map((r) => [r.method, r.url, r.params])).toEqual([
      ['GET', '/api/shop/points', { account: 'demo', token: 'tok' }],
      ['GET', '/api/shop/orders', { account: 'demo', token: 'tok' }],
      ['GET', '/api/shop/recharge/packs', { token: 'tok' }],
      ['POST', '/api/shop/recharge/pending', { token: 'tok' }],
      ['POST', '/api/shop/recharge/orders', { token: 'tok' }],
      ['POST', '/api/shop/buy', { token: 'tok' }],
      ['POST', '/api/shop/buy-service', { token: 'tok' }],
    ]);
    expect(log.slice(3).map((r) => JSON.stringify(r.body))).toEqual([
      '{"account":"demo","token":"tok"}',
      '{"account":"demo","token":"tok","sku":3}',
      '{"account":"demo","token":"tok","item_id":17,"character_name":"青锋"}',
      '{"account":"demo","token":"tok","item_id":9,"character_name":"石语"}',
    ]);
    expect(timeouts).toEqual([15_000, 15_000, 15_000, 15_000, 15_000, 60_000, 60_000]);
  });

  it.each([
    ['items', { items: [{ item_id: 1 }] }, [{ item_id: 1 }]],
    ['data when items is absent', { data: [{ item_id: 2 }] }, [{ item_id: 2 }]],
    ['items null and no data', { items: null }, []],
    ['items that is not a list', { items: { item_id: 1 } }, []],
  ])('reads the product list from %s', async (_, data, expected) => {
    reply = { status: 200, data };
    expect(await fetchShopItems()).toEqual(expected);
  });

  it('reads orders like products and fails on entries that are not objects or a reply that is not an object', async () => {
    reply = { status: 200, data: { data: [{ id: 1 }] } };
    expect(await fetchShopOrders('demo')).toEqual([{ id: 1 }]);
    reply = { status: 200, data: { orders: 'none' } };
    expect(await fetchShopOrders('demo')).toEqual([]);
    reply = { status: 200, data: { orders: [{ id: 1 }, 2] } };
    await expect(fetchShopOrders('demo')).rejects.toThrow();
    reply = { status: 200, data: [] };
    await expect(fetchShopPoints('demo')).rejects.toThrow();
  });

  it('takes a 404 of the pending order as none and lets other failures through', async () => {
    reply = { status: 404, data: { detail: '没有待付款的充值订单' } };
    expect(await fetchPendingTopUp()).toBeNull();
    reply = { status: 500, data: {} };
    await expect(fetchPendingTopUp()).rejects.toThrow();
  });
});
