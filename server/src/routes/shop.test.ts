/*
 * Exercises the shop over HTTP with two accounts: the product list, purchases, access to other
 * accounts' data, and top-up orders. Each test logs both accounts in first, and the helpers add
 * the account and token to every call. Results are checked through the API and also in the
 * database tables, so that a refusal is seen to leave balance, orders and mail as they were. Many
 * expected numbers follow from the starting balances of 120 points for demo and 300 for yunxi.
 */
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from '../adminCommands';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();
/**
 * Filled anew before each test, so it must not be read while the tests are still being declared.
 */
let tokens: Record<'demo' | 'yunxi', string>;
beforeEach(async () => {
  tokens = { demo: await loginToken(server.app), yunxi: await loginToken(server.app, 'yunxi') };
});

type Who = keyof typeof tokens;

/**
 * The token joins an existing query with & and starts one with ?, so callers pass the url either
 * way.
 */
const get = (who: Who, url: string) => server.app.inject({ url: `${url}${url.includes('?') ? '&' : '?'}token=${tokens[who]}` });
/**
 * The payload is spread last, so a test can override the account or the token.
 */
const post = (who: Who, url: string, payload: object) =>
  server.app.inject({ method: 'POST', url, payload: { account: who, token: tokens[who], ...payload } });

interface ProductJson {
  item_id: number;
  name: string;
  type: string;
  game_item_id: number;
  quality: number;
  cost_points: number;
}

async function products(): Promise<ProductJson[]> {
  return (await get('demo', '/api/shop/items')).json().items;
}

/**
 * Looked up by name because a reprice gives the product a new id. A missing product throws here,
 * so a test does not go on with an undefined id.
 */
async function productId(name: string): Promise<number> {
  const product = (await products()).find((p) => p.name === name);
  if (!product) throw new Error(`no product ${name}`);
  return product.item_id;
}

const points = async (who: Who): Promise<number> => (await get(who, `/api/shop/points?account=${who}`)).json().points;
const orders = async (who: Who) => (await get(who, `/api/shop/orders?account=${who}`)).json().orders;
/**
 * The extra fields go to the server along with the regular ones, to show which of them it ignores.
 */
const buy = (who: Who, itemId: number, characterName: string, extra: object = {}) =>
  post(who, '/api/shop/buy', { item_id: itemId, character_name: characterName, ...extra });

/**
 * One row for each item in a mail, oldest mail first. The inner join drops mails that carry no
 * item.
 */
const shopMails = () =>
  server.db
    .selectFrom('mailbox')
    .innerJoin('mail_items', 'mail_items.mail_id', 'mailbox.id')
    .select(['mailbox.recipient_guid as guid', 'mail_items.item_id as itemId', 'mail_items.count'])
    .orderBy('mailbox.id')
    .execute();
/**
 * Depending on the driver, Kysely returns a count as a string, number or bigint, so it is turned
 * into a number for comparison.
 */
const rowsOf = async (table: 'shop_orders' | 'topup_orders') =>
  Number(
    (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('rows'))
        .executeTakeFirstOrThrow()
    ).rows,
  );

describe('product list', () => {
  it('offers items and services whose game items the item detail knows', async () => {
    const list = await products();
    const items = list.filter((p) => p.type === 'item');
    // A service has no game item, shown by id 0, and is left out of the item detail check below.
    expect(list.some((p) => p.type === 'service' && p.game_item_id === 0)).toBe(true);
    expect(new Set(items.map((p) => p.quality)).size).toBeGreaterThanOrEqual(3);
    // 120 is the balance of demo: the list must hold something it can afford and something it
    // cannot.
    expect(items.some((p) => p.cost_points <= 120) && items.some((p) => p.cost_points > 120)).toBe(true);
    // The product name is passed as the message, so a failure says which item has no detail.
    for (const product of items) {
      expect((await get('demo', `/api/shop/item/${product.game_item_id}`)).statusCode, product.name).toBe(200);
    }
    expect(await points('demo')).toBe(120);
  });
});

describe('buying', () => {
  it('charges the product price, records the order and mails the item to the character', async () => {
    const gem = await productId('血晶石');
    // Price fields from the client are not read.
    const reply = await buy('demo', gem, '月影', { cost_points: 1, price: 1 });
    expect(reply.json()).toEqual({ success: true, message: '购买成功, 物品已通过邮件发送给 月影' });
    // The gem costs 60, so 120 becomes 60; with the client's price of 1 it would be 119.
    expect(await points('demo')).toBe(60);
    expect(await orders('demo')).toEqual([
      {
        id: expect.any(Number),
        item_id: gem,
        character_name: '月影',
        cost_points: 60,
        status: 'delivered',
        created_at: expect.any(Number),
        paid_at: expect.any(Number),
      },
    ]);
    // The mail carries the game item, 170, not the product id, and goes to the character named in
    // the order.
    expect(await shopMails()).toEqual([{ guid: 1002, itemId: 170, count: 1 }]);
  });

  it('records a service as a job in progress and lists orders newest first', async () => {
    await buy('demo', await productId('强效治疗药水'), '青锋');
    const reply = await post('demo', '/api/shop/buy-service', { item_id: await productId('角色改名'), character_name: '石语' });
    expect(reply.json()).toMatchObject({ success: true, message: expect.stringContaining('石语') });
    // The service was bought second and comes first. It stays pending, while the item was
    // delivered at once.
    expect((await orders('demo')).map((o: { status: string; cost_points: number }) => [o.status, o.cost_points])).toEqual([
      ['pending', 50],
      ['delivered', 10],
    ]);
    expect(await server.db.selectFrom('shop_service_jobs').select(['character_guid', 'service_kind', 'status']).execute()).toEqual([
      { character_guid: 1003, service_kind: 'rename', status: 'pending' },
    ]);
    // 120 less 10 for the potion and 50 for the rename leaves 60.
    expect(await points('demo')).toBe(60);
  });

  // Each attempt is a function because the table is built before the tokens exist; it runs inside
  // the test.
  it.each([
    ['too few points', async () => buy('demo', await productId('岚山·断流'), '青锋'), '积分不足'],
    ['an unknown product', async () => buy('demo', 987654, '青锋'), '商品已下架'],
    [
      'a retired product',
      async () => {
        const gem = await productId('血晶石');
        // Repricing takes the old id off sale, which is what this case needs. The exit code is
        // checked so that a failed command is not mistaken for a refusal.
        expect((await runAdminCommand(server.db, ['reprice', String(gem), '70'], 0)).code).toBe(0);
        return buy('demo', gem, '青锋');
      },
      '商品已下架',
    ],
    ['a character of another account', async () => buy('demo', await productId('血晶石'), '流云'), '收货角色不属于当前账号'],
    ['a character that does not exist', async () => buy('demo', await productId('血晶石'), '无名氏'), '收货角色不属于当前账号'],
    ['no character', async () => buy('demo', await productId('血晶石'), ''), '请先选择收货角色'],
    ['a service through the item route', async () => buy('demo', await productId('角色改名'), '青锋'), '该商品是服务, 请在「服务」页购买'],
    [
      'an item through the service route',
      async () => post('demo', '/api/shop/buy-service', { item_id: await productId('血晶石'), character_name: '青锋' }),
      '该商品是道具, 请在「道具」页购买',
    ],
  ])('refuses %s and changes nothing', async (_case, attempt, message) => {
    const reply = await attempt();
    // The shop refuses with a 200 and success false; the text is the only sign of the reason.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message });
    // Balance, orders and mail are each checked, as a purchase touches all three and must not
    // leave one of them half done.
    expect(await points('demo')).toBe(120);
    expect(await rowsOf('shop_orders')).toBe(0);
    expect(await shopMails()).toEqual([]);
  });

  it('sells a repriced product under its new id at its new price', async () => {
    const gem = await productId('血晶石');
    await buy('demo', gem, '青锋');
    await runAdminCommand(server.db, ['reprice', String(gem), '30'], 0);
    const newGem = await productId('血晶石');
    expect(newGem).not.toBe(gem);
    expect((await buy('demo', newGem, '青锋')).json().success).toBe(true);
    // The earlier order keeps the price it was bought at, under the old id.
    expect((await orders('demo')).map((o: { item_id: number; cost_points: number }) => [o.item_id, o.cost_points])).toEqual([
      [newGem, 30],
      [gem, 60],
    ]);
    // 120 less 60 at the old price and 30 at the new one.
    expect(await points('demo')).toBe(30);
  });

  it('lets concurrent purchases spend the balance at most once', async () => {
    const gem = await productId('血晶石');
    // Five purchases at 60 against a balance of 120: two fit and three must be refused. If each
    // read the balance before any had paid, all five could pass.
    const replies = await Promise.all(['青锋', '月影', '石语', '青锋', '月影'].map((name) => buy('demo', gem, name)));
    const paid = replies.filter((reply) => reply.json().success === true);
    expect(paid).toHaveLength(2);
    expect(replies.filter((reply) => reply.json().message === '积分不足')).toHaveLength(3);
    expect(await points('demo')).toBe(0);
    expect(await orders('demo')).toHaveLength(2);
    expect(await shopMails()).toHaveLength(2);
  });

  it('keeps the balance from going below zero in the database itself', async () => {
    // For demo this would give 120 - 121 = -1. The check fails the whole statement, so no other
    // balance changes either.
    await expect(sql`UPDATE shop_balances SET points = points - 121`.execute(server.db)).rejects.toThrow(/check/i);
    // Terms cannot be edited in place, which is why a reprice has to create a new product.
    await expect(sql`UPDATE shop_products SET cost_points = 1`.execute(server.db)).rejects.toThrow(/terms are fixed/);
  });
});

describe('whose shop', () => {
  it('lists only the caller’s own orders', async () => {
    // Both accounts end up with an order, so each list is shown to leave out the other's.
    await buy('demo', await productId('血晶石'), '青锋');
    expect(await orders('yunxi')).toEqual([]);
    await buy('yunxi', await productId('强效治疗药水'), '白鹭');
    expect((await orders('demo')).map((o: { character_name: string }) => o.character_name)).toEqual(['青锋']);
    expect((await orders('yunxi')).map((o: { character_name: string }) => o.character_name)).toEqual(['白鹭']);
  });

  it.each([
    ['GET', '/api/shop/items'],
    ['GET', '/api/shop/points'],
    ['GET', '/api/shop/orders'],
    ['GET', '/api/shop/recharge/packs'],
    ['POST', '/api/shop/buy'],
    ['POST', '/api/shop/buy-service'],
    ['POST', '/api/shop/recharge/pending'],
    ['POST', '/api/shop/recharge/orders'],
  ] as const)('refuses %s %s naming another account', async (method, url) => {
    // The token belongs to demo but the account named is yunxi. The POST body holds the fields the
    // listed routes use, so missing input cannot be the cause of the refusal.
    const reply =
      method === 'GET'
        ? await server.app.inject({ url: `${url}?account=yunxi&token=${tokens.demo}` })
        : await server.app.inject({
            method,
            url,
            payload: { account: 'yunxi', token: tokens.demo, item_id: 1, character_name: '白鹭', sku: 1 },
          });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ detail: '无权访问其他账号的数据' });
    // Still the starting balance of yunxi: nothing was charged before the refusal.
    expect(await points('yunxi')).toBe(300);
    expect(await rowsOf('shop_orders')).toBe(0);
  });

  it('answers 401 without a session', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/shop/buy', payload: { item_id: 1, character_name: '青锋' } });
    expect(reply.statusCode).toBe(401);
  });
});

describe('top-up', () => {
  const create = (who: Who, sku: number) => post(who, '/api/shop/recharge/orders', { sku });
  const pending = (who: Who) => post(who, '/api/shop/recharge/pending', {});
  // Sets the total offset from the start, so later calls in a test pass larger numbers, not steps.
  const moveClock = (offsetSeconds: number) => server.app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds } });

  it('offers whole-yuan packs and answers 404 while nothing is pending', async () => {
    const packs = (await get('demo', '/api/shop/recharge/packs')).json();
    expect(packs.enabled).toBe(true);
    expect(packs.packs.length).toBeGreaterThanOrEqual(3);
    // Prices are in fen, 100 to the yuan, so a whole-yuan price leaves no remainder.
    for (const pack of packs.packs) expect(pack.price_fen % 100, JSON.stringify(pack)).toBe(0);
    const reply = await pending('demo');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: '没有待付款的充值订单' });
  });

  it('creates orders with unique text numbers and the pack’s terms copied at that moment', async () => {
    const first = (await create('demo', 2)).json();
    expect(first).toMatchObject({ sku: 2, amount_fen: 3000, points: 330, status: 'pending' });
    // Twenty digits are more than a JavaScript number holds exactly, so the order number has to
    // travel as text.
    expect(first.order_no).toMatch(/^\d{20}$/);
    // A later pack change does not reach an order already made.
    await server.db.updateTable('topup_packs').set({ points: 1 }).where('sku', '=', 2).execute();
    // The pack now gives 1 point, yet the pending order must equal the first reply, with its 330
    // points.
    expect((await pending('demo')).json()).toEqual({ pending: first });

    const numbers = [first.order_no];
    // Created one after another, so the last order of each account is known: pack 3 for demo and
    // pack 2 for yunxi.
    for (const [who, sku] of [
      ['demo', 1],
      ['demo', 3],
      ['yunxi', 2],
    ] as const) {
      const order = (await create(who, sku)).json();
      expect(typeof order.order_no).toBe('string');
      numbers.push(order.order_no);
    }
    // The first order and the three from the loop, across both accounts, all have different
    // numbers.
    expect(new Set(numbers).size).toBe(4);
    expect((await pending('demo')).json().pending.sku).toBe(3);
    expect((await pending('yunxi')).json().pending.sku).toBe(2);
  });

  it('answers a repeated create for the same pack within seconds with the same order', async () => {
    const first = (await create('demo', 1)).json();
    expect((await create('demo', 1)).json()).toEqual(first);
    // After 11 s the same request counts as a new order and no longer as a repeat.
    await moveClock(11);
    expect((await create('demo', 1)).json().order_no).not.toBe(first.order_no);
  });

  // The columns are the case, the server settings, the preparation, the pack and the expected
  // status.
  it.each([
    ['an unknown pack', {}, async () => {}, 999, 404],
    ['top-up switched off', { QUILMO_TOPUP_ENABLED: '0' }, async () => {}, 1, 403],
    [
      'an eleventh order waiting for payment',
      {},
      async () => {
        for (let i = 1; i <= 10; i++) {
          // Offsets of 11, 22 up to 110 s keep each create from being answered as a repeat of the
          // one before, so ten separate orders are left waiting.
          await moveClock(i * 11);
          expect((await create('demo', 1)).statusCode).toBe(200);
        }
        await moveClock(200);
      },
      2,
      409,
    ],
  ])('refuses %s', async (_case, env, prepare, sku, status) => {
    // Only a case with settings of its own restarts the server, and demo then logs in again. The
    // check on enabled ties this branch to the switched-off case; a row with other settings would
    // fail here.
    if (Object.keys(env).length > 0) {
      await server.restart(env);
      tokens.demo = await loginToken(server.app);
      expect((await get('demo', '/api/shop/recharge/packs')).json().enabled).toBe(false);
    }
    await prepare();
    // Counted after the preparation, so the ten orders it may have made are not taken for a
    // change.
    const before = await rowsOf('topup_orders');
    const reply = await create('demo', sku);
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().detail).toBe('string');
    expect(await rowsOf('topup_orders')).toBe(before);
  });

  it('credits a settled order once, however often it is settled', async () => {
    const order = (await create('demo', 2)).json();
    const first = await runAdminCommand(server.db, ['settle', order.order_no], 0);
    expect(first.code).toBe(0);
    // The starting 120 plus the 330 points of pack 2.
    expect(await points('demo')).toBe(450);
    const again = await runAdminCommand(server.db, ['settle', order.order_no], 0);
    // Settling again is not an error: the command succeeds, says that nothing more was credited,
    // and leaves 450.
    expect(again.code).toBe(0);
    expect(again.lines.join('\n')).toContain('没有再入账');
    expect(await points('demo')).toBe(450);
    // A settled order is no longer pending, so demo has none left.
    expect((await pending('demo')).statusCode).toBe(404);
  });

  it('can be settled and balances set through the test hooks', async () => {
    const hook = (name: string, payload: object) => server.app.inject({ method: 'POST', url: `/__test/shop/${name}`, payload });
    const order = (await create('demo', 1)).json();
    // The hook sets the balance to 5; it does not add to the 120 already there.
    expect((await hook('points', { account: 'demo', points: 5 })).statusCode).toBe(200);
    expect((await hook('settle', { order_no: order.order_no })).json()).toEqual({ success: true, outcome: 'settled' });
    expect((await hook('settle', { order_no: order.order_no })).json()).toEqual({ success: true, outcome: 'alreadySettled' });
    // No order has this number, so the hook answers 404 and credits nobody.
    expect((await hook('settle', { order_no: 'x' })).statusCode).toBe(404);
    // The 5 set above plus 60 from pack 1, credited once although the order was settled twice.
    expect(await points('demo')).toBe(65);
  });
});
