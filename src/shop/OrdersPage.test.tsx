import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { OrdersController } from './OrdersController';
import { orderSubtitleLines, orderTimeText, orderTitle } from './OrdersPage';
import { parseShopOrder } from './shopRecords';

// Order times are local times; the cases below are written for UTC+8.
vi.stubEnv('TZ', 'Asia/Shanghai');

describe('orderTimeText', () => {
  it.each([
    [1_700_000_000, '2023-11-15 06:13'],
    [1_700_000_000.9, '2023-11-15 06:13'],
    ['1704067200', '2024-01-01 08:00'],
    [' 1704067200 ', '2024-01-01 08:00'],
    [0, ''],
    [-5, ''],
    ['2024-01-01T00:00:00Z', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [Number.POSITIVE_INFINITY, ''],
    [Number.NaN, ''],
    [1e300, ''],
    ['99999999999999999999', ''],
  ])('reads %j as %j', (value, expected) => {
    expect(orderTimeText(value)).toBe(expected);
  });
});

describe('order rows', () => {
  const names = new Map([[3, '血晶石']]);

  it.each([
    [{ item_id: 3 }, '血晶石'],
    [{ item_id: 7 }, '商品 #7'],
    [{ item_id: 0 }, '商品'],
    [{}, '商品'],
  ])('titles %j as %s', (json, expected) => {
    expect(orderTitle(parseShopOrder(json), names)).toBe(expected);
  });

  it.each([
    [{ cost_points: 60, character_name: '青锋', paid_at: 1_700_000_000 }, ['60 积分 · 青锋', '2023-11-15 06:13']],
    [{ created_at: '1704067200' }, ['- 积分', '2024-01-01 08:00']],
    [{ cost_points: '30', character_name: '', paid_at: 0, created_at: 1_700_000_000 }, ['30 积分', '']],
  ])('writes %j as two lines', (json, expected) => {
    expect(orderSubtitleLines(parseShopOrder(json))).toEqual(expected);
  });
});

describe('OrdersController', () => {
  let replies: Record<string, FakeReply | 'network'>;

  beforeEach(() => {
    resetApp();
    SessionStore.instance.account = 'demo';
    replies = {
      '/api/shop/orders': {
        status: 200,
        data: {
          orders: [
            { id: 2, item_id: 3 },
            { id: 1, item_id: 7 },
          ],
        },
      },
      '/api/shop/items': { status: 200, data: { items: [{ item_id: 3, name: '血晶石' }] } },
    };
    fakeHttp(({ url }) => replies[url] ?? { status: 404 });
  });

  it('lists the orders in server order with the product names', async () => {
    const orders = new OrdersController();
    orders.start();
    expect(orders.snapshot.loading).toBe(true);
    await orders.loadOrders();
    const { snapshot } = orders;
    expect(snapshot.loading).toBe(false);
    expect(snapshot.orders.map((order) => orderTitle(order, snapshot.productNames))).toEqual(['血晶石', '商品 #7']);
  });

  it('only loses the names when the product list fails, and shows the error when the orders fail', async () => {
    replies['/api/shop/items'] = 'network';
    const orders = new OrdersController();
    orders.start();
    await orders.loadOrders();
    expect(orders.snapshot.error).toBeNull();
    expect(orders.snapshot.orders.map((order) => orderTitle(order, orders.snapshot.productNames))).toEqual(['商品 #3', '商品 #7']);

    replies['/api/shop/orders'] = { status: 401, data: { detail: 'bad token' } };
    await orders.loadOrders();
    expect(orders.snapshot).toMatchObject({ loading: false, error: '登录已过期, 请退出重新登录' });
  });
});
