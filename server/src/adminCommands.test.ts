import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from './adminCommands';
import type { Db } from './db/database';
import { readPoints } from './db/shopBalances';
import { listShopOrders } from './db/shopOrders';
import { purchase } from './shop/purchase';
import { openDemoRealm } from './testServer';

let db: Db;
beforeEach(async () => {
  db = await openDemoRealm();
});
afterEach(() => db.destroy());

const demoPoints = () => readPoints(db, 1);

describe('admin commands', () => {
  it.each([
    [['points', 'DEMO', '500'], 0, 500, '账号 demo 积分: 120 → 500'],
    [['points', 'demo', '0'], 0, 0, '120 → 0'],
    [['points', 'demo', '-5'], 1, 120, '积分须为'],
    [['points', 'demo', '12abc'], 1, 120, '积分须为'],
    [['points', 'nobody', '5'], 1, 120, '找不到账号 nobody'],
    [['settle', '20240101000000000000'], 1, 120, '找不到订单'],
    [['settle'], 1, 120, '缺少订单号'],
    [['reprice', '1', '0'], 1, 120, '正整数'],
    [[], 1, 120, '用法'],
    [['drop-tables'], 1, 120, '未知命令'],
  ])('%j exits %i and leaves demo with %i points', async (args, code, points, text) => {
    const outcome = await runAdminCommand(db, args, 1_700_000_100);
    expect(outcome.code).toBe(code);
    expect(outcome.lines.join('\n')).toContain(text);
    expect(await demoPoints()).toBe(points);
  });
});

describe('admin service commands', () => {
  const run = async (...args: string[]) => {
    const outcome = await runAdminCommand(db, args, 1_700_000_100);
    return { code: outcome.code, text: outcome.lines.join('\n') };
  };

  beforeEach(async () => {
    const product = await db.selectFrom('shop_products').select('id').where('service_kind', '=', 'rename').executeTakeFirstOrThrow();
    for (const characterName of ['青锋', '月影']) {
      const bought = await purchase(db, { account: { id: 1, name: 'demo' }, productId: product.id, characterName, kind: 'service', nowSeconds: 1_700_000_000 });
      expect(bought.success).toBe(true);
    }
  });

  it('lists queued jobs, completes or refunds each exactly once and says so the second time', async () => {
    const listed = await run('services');
    expect(listed.text).toContain('等待处理的服务 2 个');
    expect(listed.text).toMatch(/#1 订单 #\d+ 改名 账号 demo 角色 青锋 50 积分/);
    expect(listed.text).toContain('角色 月影');

    expect(await run('complete', '1')).toMatchObject({ code: 0, text: expect.stringContaining('下次登录游戏时生效') });
    expect(await run('complete', '1')).toMatchObject({ code: 0, text: '任务 #1 已是「已完成」, 这次没有改动' });
    expect(await run('refund', '1')).toMatchObject({ code: 0, text: '任务 #1 已是「已完成」, 这次没有改动' });
    expect(await demoPoints()).toBe(20);

    expect(await run('refund', '2')).toMatchObject({ code: 0, text: expect.stringContaining('当前余额 70 积分') });
    expect(await run('refund', '2')).toMatchObject({ code: 0, text: '任务 #2 已是「已退款」, 这次没有改动' });
    expect(await demoPoints()).toBe(70);
    expect((await listShopOrders(db, 1, 10)).map((order) => order.status)).toEqual(['refunded', 'delivered']);
    expect((await run('services')).text).toBe('没有等待处理的服务');
  });

  it.each([
    [['complete', '99'], '找不到服务任务 #99'],
    [['refund', 'x'], '任务编号须为正整数'],
    [['complete'], '任务编号须为正整数'],
  ])('%j fails with a clear message', async (args, text) => {
    expect(await run(...args)).toMatchObject({ code: 1, text: expect.stringContaining(text) });
  });

  it('will not complete a job whose character is gone, and points to refund', async () => {
    await db.deleteFrom('characters').where('guid', '=', 1002).execute();
    expect((await run('services')).text).toContain('角色 月影 (角色已删除)');
    expect(await run('complete', '2')).toMatchObject({ code: 1, text: expect.stringContaining('请用 refund') });
    expect(await demoPoints()).toBe(20);
  });
});
