/*
 * Runs the administrator commands against a demo database opened anew for each test, and checks
 * the exit code, the printed text and what ended up stored. The tests call runAdminCommand with an
 * argument list, as the command line would, and pass in fixed times so that printed dates can be
 * compared literally. Account 1, demo, starts with 120 points, and the expected balances are
 * worked out from there. The ticket and service groups first store their own tickets or purchases,
 * then follow them through their states, including a second attempt at a finished one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from './adminCommands';
import type { Db } from './db/database';
import { readPoints } from './db/shopBalances';
import { findTicket, insertTicketWithinCaps, listTicketMessages } from './db/tickets';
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
  // Every failing row expects 120, the starting balance, which shows that a refused command wrote
  // nothing. The first row types DEMO and expects demo, so the lookup ignores case and the answer
  // prints the stored name.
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

describe('ticket commands', () => {
  // This is 2023-11-14 22:13:20 in UTC. The ticket texts below expect 2023-11-15 06:13:20, eight
  // hours ahead.
  const now = 1_700_000_000;
  const open = async (title: string) => {
    const stored = await insertTicketWithinCaps(
      db,
      {
        accountId: 1,
        type: 'help',
        title,
        detail: title,
        contact: '',
        client: '',
        clientVersion: '',
        playerTokenHash: '00',
        requestKey: null,
        sealedToken: null,
        nowSeconds: now,
      },
      { openTickets: 5, submits: 5, windowSeconds: 600 },
    );
    // The insert can return a result without an id, so this check narrows the type and stops a
    // test that would go on without its ticket.
    if (!('id' in stored)) throw new Error('not stored');
    return stored.id;
  };
  // Commands run 60 seconds after the tickets are opened, so a changed time shows as 06:14:20
  // against 06:13:20.
  const run = async (...args: string[]) => {
    const outcome = await runAdminCommand(db, args, now + 60);
    return [outcome.code, outcome.lines.join('\n')];
  };

  it('answers with the remaining words, marks the ticket in progress, shows the thread and closes it', async () => {
    const id = await open('背包打不开');
    await open('无法登录');
    expect(await run('tickets')).toEqual([
      0,
      `#${id} [待处理] demo 2023-11-15 06:13:20 背包打不开\n#${id + 1} [待处理] demo 2023-11-15 06:13:20 无法登录`,
    ]);

    // The reply arrives as two arguments and is stored as one message, joined by a single space.
    expect(await run('reply', String(id), '请', '重启游戏')).toEqual([0, `已回复工单 #${id} (demo), 状态: 处理中`]);
    expect(await findTicket(db, id)).toMatchObject({ status: 'in_progress', updatedAt: now + 60 });
    expect((await listTicketMessages(db, id, 100)).messages).toEqual([
      { role: 'player', content: '背包打不开', createdAt: now },
      { role: 'staff', content: '请 重启游戏', createdAt: now + 60 },
    ]);
    // The heading carries the time of the last update, 06:14:20, while each message below it keeps
    // its own time.
    expect((await run('ticket', String(id)))[1]).toBe(
      `#${id} [处理中] demo 2023-11-15 06:14:20 背包打不开\n2023-11-15 06:13:20 玩家: 背包打不开\n2023-11-15 06:14:20 客服: 请 重启游戏`,
    );

    expect(await run('close', String(id))).toEqual([0, `已结束工单 #${id} (demo)`]);
    // Closing twice is reported but exits with 0; replying to a closed ticket exits with 1.
    expect(await run('close', String(id))).toEqual([0, `工单 #${id} 早已结束`]);
    expect((await run('reply', String(id), '还在吗'))[0]).toBe(1);
    // The caret ties the match to the start of the text, so the closed ticket no longer heads the
    // list.
    expect(await run('tickets')).toEqual([0, expect.stringMatching(new RegExp(`^#${id + 1} `)) as string]);
  });

  it.each([
    [['ticket'], '工单号须为正整数'],
    [['ticket', '12x'], '工单号须为正整数'],
    [['close', '999'], '找不到工单 #999'],
    [['reply', '1'], '消息不能为空'],
  ])('%j fails with a clear message', async (args, text) => {
    // With a ticket stored, the reply to ticket 1 gets past the lookup and fails on its missing
    // text instead.
    await open('背包打不开');
    const [code, lines] = await run(...args);
    expect(code).toBe(1);
    expect(lines).toContain(text);
  });
});

describe('admin service commands', () => {
  const run = async (...args: string[]) => {
    const outcome = await runAdminCommand(db, args, 1_700_000_100);
    return { code: outcome.code, text: outcome.lines.join('\n') };
  };

  beforeEach(async () => {
    const product = await db.selectFrom('shop_products').select('id').where('service_kind', '=', 'rename').executeTakeFirstOrThrow();
    // Two renames at 50 points each take the balance from 120 to 20 and queue jobs 1 and 2, in
    // this order.
    for (const characterName of ['青锋', '月影']) {
      const bought = await purchase(db, {
        account: { id: 1, name: 'demo' },
        productId: product.id,
        characterName,
        kind: 'service',
        nowSeconds: 1_700_000_000,
      });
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
    // Refunding a completed job changes nothing, so the balance below is still 20.
    expect(await run('refund', '1')).toMatchObject({ code: 0, text: '任务 #1 已是「已完成」, 这次没有改动' });
    expect(await demoPoints()).toBe(20);

    // The refund gives back the 50 points of the second job: 20 + 50 = 70.
    expect(await run('refund', '2')).toMatchObject({ code: 0, text: expect.stringContaining('当前余额 70 积分') });
    expect(await run('refund', '2')).toMatchObject({ code: 0, text: '任务 #2 已是「已退款」, 这次没有改动' });
    expect(await demoPoints()).toBe(70);
    // The newest order comes first, so the refunded second purchase precedes the delivered first
    // one.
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
    // Guid 1002 is the character 月影 of job 2. The job still prints the name after the character
    // row is gone.
    await db.deleteFrom('characters').where('guid', '=', 1002).execute();
    expect((await run('services')).text).toContain('角色 月影 (角色已删除)');
    expect(await run('complete', '2')).toMatchObject({ code: 1, text: expect.stringContaining('请用 refund') });
    // The refused completion does not refund by itself; the points return only through the refund
    // command.
    expect(await demoPoints()).toBe(20);
  });
});
