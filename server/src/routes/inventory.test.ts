import { beforeEach, describe, expect, it } from 'vitest';
import { insertCharacterItems } from '../db/inventory';
import { demoItems } from '../realm/items/demoItems';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();
let token: string;
beforeEach(async () => {
  token = await loginToken(server.app);
});

interface Item {
  slot: number;
  entry: number;
  count: number;
  quality: number;
}
interface Bag {
  slot: number;
  slots: number;
  items: Item[];
}
interface Inventory {
  money: number;
  online: boolean;
  equipment: Item[];
  bags: Bag[];
  bank: { main: Item[]; bags: Bag[] };
}

/**
 * Under the default interval a second read of the same character within 10 s gets a 429, so tests
 * that need the content read each character once.
 */
function inventory(guid: string, appToken = token) {
  return server.app.inject({ url: '/api/app/inventory', headers: { 'x-app-token': appToken, 'x-char-guid': guid } });
}

/**
 * Checks the status before parsing, so a refused read fails here with its code and not later on a
 * missing field.
 */
async function inventoryOf(guid: string, appToken = token): Promise<Inventory> {
  const reply = await inventory(guid, appToken);
  expect(reply.statusCode).toBe(200);
  return reply.json<Inventory>();
}

const itemKeys = ['slot', 'entry', 'count', 'name', 'quality', 'class_id', 'subclass_id', 'icon', 'display_id', 'inventory_type'];
const bagKeys = ['slot', 'container_entry', 'container_name', 'slots', 'items'];
/**
 * Reduces a bag to its slot, its number of cells and its number of items: [19, 16, 5] is the bag
 * in slot 19 with 16 cells, 5 of them filled.
 */
const shape = (bags: Bag[]) => bags.map((bag) => [bag.slot, bag.slots, bag.items.length]);

describe('inventory of the demo characters', () => {
  it('answers 青锋 in the cached form: worn gear, four bags, bank cells and bank bags', async () => {
    const reply = await inventory('1001');
    expect(reply.statusCode).toBe(200);
    const body = JSON.parse(reply.body);
    expect(Object.keys(body)).toEqual([
      'money',
      'online',
      'health',
      'health_max',
      'mana',
      'mana_max',
      'totaltime',
      'equipment',
      'bags',
      'bank',
    ]);
    expect(Object.keys(body.bank)).toEqual(['main', 'bags']);
    const bags: Bag[] = [...body.bags, ...body.bank.bags];
    for (const bag of bags) expect(Object.keys(bag)).toEqual(bagKeys);
    const items: Item[] = [...body.equipment, ...body.bank.main, ...bags.flatMap((bag) => bag.items)];
    for (const item of items) expect(Object.keys(item)).toEqual(itemKeys);

    expect(body).toMatchObject({
      money: 1_234_567,
      online: false,
      health: 4862,
      health_max: 5230,
      mana: 0,
      mana_max: 0,
      totaltime: 1_012_345,
    });
    expect(body.equipment.map((item: Item) => item.slot)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(body.bags[0]).toMatchObject({ slot: 0, container_entry: 0, container_name: '背包', slots: 16 });
    expect(shape(body.bags)).toEqual([
      [0, 16, 10],
      [19, 16, 5],
      [20, 18, 8],
      [21, 20, 7],
      [22, 16, 3],
    ]);
    expect(body.bank.main).toHaveLength(12);
    expect(shape(body.bank.bags)).toEqual([
      [67, 28, 6],
      [68, 24, 2],
      [69, 10, 0],
    ]);
    expect(new Set(items.map((item) => item.quality))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    expect(items.some((item) => item.count > 999)).toBe(true);
  });

  it('describes items and bags from the item data set', async () => {
    const body = await inventoryOf('1001');
    const { plateHead, quiver16 } = demoItems;
    expect(body.equipment[0]).toEqual({
      slot: 0,
      entry: plateHead.id,
      count: 1,
      name: plateHead.record.n,
      quality: plateHead.record.q,
      class_id: plateHead.record.c,
      subclass_id: plateHead.subclass,
      icon: plateHead.record.did,
      display_id: plateHead.record.did,
      inventory_type: plateHead.record.it,
    });
    expect(body.bags[4]).toMatchObject({
      slot: 22,
      container_entry: quiver16.id,
      container_name: quiver16.record.n,
      slots: quiver16.slots,
    });
    expect(body.bags[4].items.map((item) => [item.slot, item.entry, item.count])).toEqual([
      [0, demoItems.arrows.id, 2000],
      [1, demoItems.arrows.id, 2000],
      [2, demoItems.arrows.id, 1200],
    ]);
  });

  it('gives 石语 an empty bank beside filled bags, and 月影 only a backpack', async () => {
    const stone = await inventoryOf('1003');
    expect(stone.bank).toEqual({ main: [], bags: [] });
    expect(shape(stone.bags)).toEqual([
      [0, 16, 3],
      [19, 12, 3],
    ]);
    const moon = await inventoryOf('1002');
    expect(moon.equipment).toHaveLength(4);
    expect(shape(moon.bags)).toEqual([[0, 16, 3]]);
    expect(moon.money).toBe(5432);
  });

  it('answers a character the game has reported nothing of as empty with no money', async () => {
    // Character 1101 belongs to another account, so the read needs that account's token; with the
    // default one it would be a 403.
    const body = await inventoryOf('1101', await loginToken(server.app, 'yunxi'));
    expect(body).toEqual({
      money: 0,
      online: false,
      health: 0,
      health_max: 0,
      mana: 0,
      mana_max: 0,
      totaltime: 0,
      equipment: [],
      bags: [{ slot: 0, container_entry: 0, container_name: '背包', slots: 16, items: [] }],
      bank: { main: [], bags: [] },
    });
  });

  it('still answers an item the data set does not know', async () => {
    // Cell 15 is the last of the backpack's 16 cells, counted from 0, so the new item has to come
    // last in the list that at(-1) reads.
    await insertCharacterItems(server.db, 1002, [{ container: 0, cell: 15, itemId: 987_654, count: 2 }]);
    const body = await inventoryOf('1002');
    // Slot, entry and count come from the stored row and survive; the fields that the data set
    // would supply fall back to a blank name and zeros.
    expect(body.bags[0].items.at(-1)).toEqual({
      slot: 15,
      entry: 987_654,
      count: 2,
      name: '',
      quality: 0,
      class_id: 0,
      subclass_id: 0,
      icon: 0,
      display_id: 0,
      inventory_type: 0,
    });
  });
});

describe('inventory access and state', () => {
  // The three cases share one status and detail, so a caller cannot tell a character that does not
  // exist from one that belongs to someone else.
  it.each([
    ['a character of another account', '1101'],
    ['no character chosen', '0'],
    ['a character that does not exist', '4242'],
  ])('refuses %s with 403', async (_case, guid) => {
    const reply = await inventory(guid);
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ detail: '角色不属于当前账号' });
  });

  it('refuses an unknown token with 401', async () => {
    expect((await inventory('1001', 'nope')).statusCode).toBe(401);
  });

  it('reports online as a boolean from the game or a fresh app presence, and money the game changed', async () => {
    // The two sources of online are set on different characters, the game for 1001 and the app
    // presence for 1002; 1003 gets neither and shows that false is still possible.
    await server.app.inject({ method: 'POST', url: '/__test/in-game', payload: { name: '青锋', inGame: true } });
    await server.app.inject({
      method: 'POST',
      url: '/api/app/presence',
      headers: { 'x-app-token': token, 'x-char-guid': '1002' },
    });
    const changed = await server.app.inject({ method: 'POST', url: '/__test/inventory', payload: { name: '青锋', money: 7 } });
    expect(changed.json()).toEqual({ success: true, name: '青锋', money: 7 });
    expect(await inventoryOf('1001')).toMatchObject({ online: true, money: 7 });
    expect((await inventoryOf('1002')).online).toBe(true);
    expect((await inventoryOf('1003')).online).toBe(false);
  });

  it('answers every change of the game at once, and online as it is now, between changes the same bytes', async () => {
    await server.restart({ QUILMO_INVENTORY_INTERVAL_MS: '0' });
    token = await loginToken(server.app);
    const hook = (name: string, payload: object) => server.app.inject({ method: 'POST', url: `/__test/${name}`, payload });
    const body = async () => (await inventory('1002')).body;
    const first = await body();
    expect(first).toBe(JSON.stringify(JSON.parse(first)));
    expect(await body()).toBe(first);

    await server.app.inject({ method: 'POST', url: '/api/app/presence', headers: { 'x-app-token': token, 'x-char-guid': '1002' } });
    expect(await body()).toBe(first.replace('"online":false', '"online":true'));
    // Two missed presence beats later the character reads as gone, with nothing else changed.
    await hook('clock', { offsetSeconds: 121 });
    token = await loginToken(server.app);
    expect(await body()).toBe(first);

    await hook('inventory', { name: '月影', money: 7 });
    expect(await inventoryOf('1002')).toMatchObject({ money: 7, online: false });
    await insertCharacterItems(server.db, 1002, [{ container: 0, cell: 15, itemId: demoItems.arrows.id, count: 3 }]);
    expect((await inventoryOf('1002')).bags[0].items.at(-1)).toMatchObject({ slot: 15, entry: demoItems.arrows.id, count: 3 });
  });

  it('answers a forced 429 once with its detail, then the inventory again', async () => {
    // With times set to 1 the first request uses the fault up. The 200 that follows also shows
    // that the forced refusal did not start the read interval.
    await server.app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/api/app/inventory', status: 429, times: 1 } });
    const limited = await inventory('1001');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ detail: '测试故障' });
    expect((await inventory('1001')).statusCode).toBe(200);
  });
});

describe('inventory limits', () => {
  const hook = (name: string, payload: object) => server.app.inject({ method: 'POST', url: `/__test/${name}`, payload });

  it('answers 429 with Retry-After when one character asks again within 10 s, and 200 after', async () => {
    expect((await inventory('1001')).statusCode).toBe(200);
    await hook('clock', { offsetSeconds: 4 });
    const [again, other] = await Promise.all([inventory('1001'), inventory('1002')]);
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ detail: '刷新太频繁, 请稍后再试' });
    // 4 s into a 10 s interval at most 6 s are left; a range and not an exact number leaves room
    // for time that passes during the test.
    expect(Number(again.headers['retry-after'])).toBeGreaterThan(3);
    expect(Number(again.headers['retry-after'])).toBeLessThanOrEqual(6);
    // Another character is not held back.
    expect(other.statusCode).toBe(200);
    await hook('clock', { offsetSeconds: 10 });
    expect((await inventory('1001')).statusCode).toBe(200);
  });

  it('lets only one of several parallel reads of a character pass', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => inventory('1001')));
    // sort without a comparator orders as text, which puts 200 before 429 since both have three
    // digits. The order in which the replies came does not matter.
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(7).fill(429)]);
  });

  it('answers 504 when the game is slower than its timeout, and the retry at once is not held back', async () => {
    await server.restart({ QUILMO_GAME_TIMEOUT_MS: '20' });
    token = await loginToken(server.app);
    // A delay of 2000 ms against a timeout of 20 ms makes the read run out of time. The route then
    // releases its claim, without which the next read of 1001 would be a 429.
    await hook('realm-slow', { delayMs: 2_000 });
    const late = await inventory('1001');
    expect(late.statusCode).toBe(504);
    expect(late.json()).toEqual({ detail: '游戏服务器响应超时, 请稍后再试' });
    await hook('realm-slow', { delayMs: 0 });
    expect((await inventory('1001')).statusCode).toBe(200);
    // The reset makes the realm prompt again.
    await hook('realm-slow', { delayMs: 2_000 });
    await hook('reset', {});
    token = await loginToken(server.app);
    // 1002 has not been read in this test, so the interval plays no part and the 200 shows that
    // the delay is gone.
    expect((await inventory('1002')).statusCode).toBe(200);
  });

  it('has no interval when set to 0', async () => {
    await server.restart({ QUILMO_INVENTORY_INTERVAL_MS: '0' });
    token = await loginToken(server.app);
    // With an interval in force the second pass would already get a 429; at 0 the route skips the
    // claim altogether.
    for (let i = 0; i < 3; i++) expect((await inventory('1001')).statusCode).toBe(200);
  });
});
