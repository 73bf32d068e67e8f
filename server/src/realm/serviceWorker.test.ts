import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../clock';
import type { Db } from '../db/database';
import { listPendingChanges } from '../db/serviceJobs';
import { readPoints } from '../db/shopBalances';
import { listShopOrders } from '../db/shopOrders';
import { purchase } from '../shop/purchase';
import { openDemoRealm } from '../testServer';
import { runServiceJobs, ServiceWorker, serviceWorkerIntervalMs } from './serviceWorker';

let db: Db;
beforeEach(async () => {
  db = await openDemoRealm();
});
afterEach(async () => {
  vi.useRealTimers();
  await db.destroy();
});

const now = 1_700_000_000;
const demo = { id: 1, name: 'demo' };

/** demo buys a service for one of its characters. */
async function buyService(db: Db, kind: 'rename' | 'customize', characterName: string): Promise<void> {
  const product = await db
    .selectFrom('shop_products')
    .select('id')
    .where('service_kind', '=', kind)
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  const result = await purchase(db, { account: demo, productId: product.id, characterName, kind: 'service', nowSeconds: now });
  expect(result.success, result.message).toBe(true);
}

const orderStatuses = async () => (await listShopOrders(db, demo.id, 10)).map((order) => order.status);

describe('service worker', () => {
  it('carries out a queued service: flags the character and delivers the order, once', async () => {
    await buyService(db, 'rename', '青锋');
    const [first, second] = await Promise.all([runServiceJobs(db, now + 1), runServiceJobs(db, now + 1)]);
    expect(first.done + second.done).toBe(1);
    expect(await orderStatuses()).toEqual(['delivered']);
    expect(await listPendingChanges(db, 1001)).toEqual(['rename']);
    expect(await readPoints(db, demo.id)).toBe(70);
    expect(await runServiceJobs(db, now + 2)).toEqual({ done: 0, refunded: 0 });
  });

  it('refunds the points exactly once when the character is gone', async () => {
    await buyService(db, 'rename', '青锋');
    await buyService(db, 'rename', '月影');
    expect(await readPoints(db, demo.id)).toBe(20);
    await db.deleteFrom('characters').where('guid', '=', 1002).execute();
    expect(await runServiceJobs(db, now + 1)).toEqual({ done: 1, refunded: 1 });
    expect(await runServiceJobs(db, now + 2)).toEqual({ done: 0, refunded: 0 });
    expect(await orderStatuses()).toEqual(['refunded', 'delivered']);
    expect(await readPoints(db, demo.id)).toBe(70);
  });

  it('runs every few seconds once started, and not after it is stopped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const worker = new ServiceWorker(db, new Clock(), (error) => {
      throw error;
    });
    await buyService(db, 'rename', '石语');
    worker.start();
    await vi.advanceTimersByTimeAsync(serviceWorkerIntervalMs);
    await worker.stop();
    expect(await orderStatuses()).toEqual(['delivered']);

    await buyService(db, 'rename', '石语');
    await vi.advanceTimersByTimeAsync(serviceWorkerIntervalMs * 3);
    expect(await orderStatuses()).toEqual(['pending', 'delivered']);
  });
});
