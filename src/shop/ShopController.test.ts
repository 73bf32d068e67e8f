/*
 * Drives ShopController through whole loads, purchases and character picks against a fake HTTP
 * layer and a fake clock, with no page rendered. Each test swaps entries in the shared replies
 * table, confirmAnswer or picked, calls the controller, and reads its snapshot, the request log
 * and the current toast. The usual order is open(), which starts the first load, then settle(),
 * which lets the pending replies arrive. A reply needed by that first load must be set before
 * open(); later ones can be replaced at any point, since the table is read per request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue } from '../ui/toasts';
import type { GameCharacter } from '../net/gameProfile';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { balanceText, BUY_UNSURE_SUFFIX, ShopController } from './ShopController';
import { parseShopProduct } from './shopRecords';

/**
 * 'network' makes the request fail with no reply at all; a promise holds the reply back until the
 * test resolves it.
 */
type Reply = FakeReply | 'network' | Promise<FakeReply>;

const potion = parseShopProduct({ item_id: 1, name: '强效治疗药水', type: 'item', game_item_id: 13446, cost_points: 10 });
const rename = parseShopProduct({ item_id: 8, name: '角色改名', type: 'service', cost_points: 50 });
/**
 * The capital S matters: the type is not recognised as a service, so this product is bought like
 * an item.
 */
const oddType = parseShopProduct({ item_id: 9, name: '礼包', type: 'Service', cost_points: 5 });

describe('balanceText', () => {
  // The failure flag wins over the number, so 120 with a failed load still shows the failure text.
  // Zero is a real balance; only a number below 0 turns into "--".
  it.each([
    [0, false, '0 积分'],
    [120, false, '120 积分'],
    [-1, false, '积分 --'],
    [120, true, '积分加载失败'],
  ])('shows %i (failed: %s) as %s', (points, pointsFailed, expected) => {
    expect(balanceText({ points, pointsFailed })).toBe(expected);
  });
});

describe('ShopController', () => {
  let replies: Record<string, Reply>;
  let log: ReturnType<typeof fakeHttp>;
  let confirmAnswer: Promise<boolean>;
  // What the fake picker returns; undefined means the user chose nobody.
  let picked: string | undefined;
  let pickerCalls: [GameCharacter[], string][];
  let shop: ShopController;

  const toast = () => ToastQueue.instance.snapshot.current?.text;
  const calls = (url: string) => log.filter((r) => r.url === url);
  // Advancing by 0 ms runs the waiting promise callbacks without moving the clock, so the top-up
  // timing below can count from the moment of open().
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The prompts read confirmAnswer and picked when they are called, so a test may change both
  // after opening the shop.
  function open(characterName = '青锋'): ShopController {
    shop = new ShopController(characterName, {
      confirmPurchase: () => confirmAnswer,
      pickCharacter: async (characters, current) => {
        pickerCalls.push([characters, current]);
        return picked;
      },
    });
    // Sets off the first load without waiting for it, which is why a snapshot taken right after
    // open() is still loading.
    shop.start();
    return shop;
  }

  beforeEach(() => {
    // Date.now() is faked along with the timers; the controller measures the 180 s between top-up
    // checks with it.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    resetApp();
    SessionStore.instance.account = 'demo';
    replies = {
      '/api/shop/items': { status: 200, data: { items: [{ item_id: 1, name: '强效治疗药水', cost_points: 10 }] } },
      '/api/shop/points': { status: 200, data: { points: 120 } },
      '/api/shop/recharge/packs': { status: 200, data: { packs: [], enabled: true } },
      '/api/shop/buy': { status: 200, data: { success: true, message: '购买成功, 物品已通过邮件发送给 青锋' } },
      '/api/shop/buy-service': { status: 200, data: { success: true } },
    };
    // The URL is looked up at each request, and one without an entry gets a 404.
    log = fakeHttp(({ url }) => replies[url] ?? { status: 404 });
    confirmAnswer = Promise.resolve(true);
    picked = undefined;
    pickerCalls = [];
  });
  afterEach(() => {
    // Relies on each test in this block having called open().
    shop.dispose();
    vi.useRealTimers();
  });

  it('loads products, the balance and the top-up flag', async () => {
    open();
    expect(shop.snapshot.loading).toBe(true);
    await settle();
    expect(shop.snapshot).toMatchObject({ loading: false, error: null, points: 120, pointsFailed: false, topUpEnabled: true });
    expect(shop.snapshot.products.map((p) => p.name)).toEqual(['强效治疗药水']);
  });

  // The balance request has its own catch inside loadShop, so its failure never reaches the page
  // error. An unreadable value differs from a failure: points stay -1 but pointsFailed is false,
  // and the header would show "--" instead of the failure text.
  it.each([
    ['fails', 'network' as const, { points: -1, pointsFailed: true }],
    ['answers {}', { status: 200, data: {} }, { points: -1, pointsFailed: true }],
    ['has no readable points', { status: 200, data: { points: 'x' } }, { points: -1, pointsFailed: false }],
  ])('still lists the products when the balance %s', async (_, balance, expected) => {
    replies['/api/shop/points'] = balance;
    open();
    await settle();
    expect(shop.snapshot).toMatchObject({ error: null, ...expected });
    expect(shop.snapshot.products).toHaveLength(1);
  });

  // loadShop writes products and points together, after the product request has succeeded. A 503
  // there sets only the error, so the earlier product and the 120 points stay in the state.
  it('shows the product failure and keeps what it had', async () => {
    open();
    await settle();
    replies['/api/shop/items'] = { status: 503, data: { detail: '商城维护中' } };
    await shop.loadShop();
    expect(shop.snapshot).toMatchObject({ loading: false, error: '商城维护中', points: 120 });
    expect(shop.snapshot.products).toHaveLength(1);
  });

  // Seconds after opening: the check at 0 blocks those at 0 and 179. At 180 the second check runs
  // and fails, which dates it back by 120 s to 60. At 239 only 179 s seem to have passed, so
  // nothing is asked; at 240 the third check runs.
  it('asks for the top-up flag at most once in 180 s, and again 60 s after a failure', async () => {
    open();
    await settle();
    await shop.loadShop();
    vi.advanceTimersByTime(179_000);
    await shop.loadShop();
    expect(calls('/api/shop/recharge/packs')).toHaveLength(1);

    // Lands exactly on 180 s, where the controller's "less than" comparison no longer holds the
    // check back.
    vi.advanceTimersByTime(1_000);
    replies['/api/shop/recharge/packs'] = 'network';
    await shop.loadShop();
    expect(calls('/api/shop/recharge/packs')).toHaveLength(2);
    expect(shop.snapshot.topUpEnabled).toBe(false);

    replies['/api/shop/recharge/packs'] = { status: 200, data: { enabled: true } };
    vi.advanceTimersByTime(59_000);
    await shop.loadShop();
    expect(calls('/api/shop/recharge/packs')).toHaveLength(2);
    vi.advanceTimersByTime(1_000);
    await shop.loadShop();
    expect(calls('/api/shop/recharge/packs')).toHaveLength(3);
    expect(shop.snapshot.topUpEnabled).toBe(true);
  });

  // The first call sets buying before its first await, so the second call, made in the same tick,
  // already sees the flag and returns.
  it('buys once for two quick taps, covers the page meanwhile and reloads the balance after', async () => {
    open();
    await settle();
    let answer: (reply: FakeReply) => void = () => undefined;
    // Keeps the purchase open so that the buying state can be observed before the reply comes.
    replies['/api/shop/buy'] = new Promise((resolve) => (answer = resolve));
    void shop.buyProduct(potion);
    void shop.buyProduct(potion);
    await settle();
    expect(shop.snapshot.buying).toBe(true);
    expect(calls('/api/shop/buy')).toHaveLength(1);
    expect(calls('/api/shop/buy')[0].body).toMatchObject({ item_id: 1, character_name: '青锋', account: 'demo' });

    // Has to be in place before the answer, because the reload starts as soon as the purchase
    // reply is handled.
    replies['/api/shop/points'] = { status: 200, data: { points: 110 } };
    answer({ status: 200, data: { success: true, message: '购买成功, 物品已通过邮件发送给 青锋' } });
    await settle();
    expect(toast()).toBe('购买成功, 物品已通过邮件发送给 青锋');
    expect(shop.snapshot).toMatchObject({ buying: false, loading: false, points: 110 });
    expect(calls('/api/shop/buy')).toHaveLength(1);
  });

  // A refusal is a definite answer and is told as it stands. A failed request leaves open whether
  // the purchase went through, so its text gets the suffix that sends the user to the orders
  // first.
  it.each([
    ['a refusal with its message', { status: 200, data: { success: false, message: '积分不足' } }, '积分不足'],
    ['a refusal without one', { status: 200, data: { success: false } }, '购买失败'],
    ['a failed request', { status: 500, data: { detail: '服务器错误' } }, `服务器错误${BUY_UNSURE_SUFFIX}`],
    ['no network', 'network' as const, `网络连接失败, 请检查网络${BUY_UNSURE_SUFFIX}`],
  ])('tells %s', async (_, reply, expected) => {
    replies['/api/shop/buy'] = reply;
    open();
    await settle();
    await shop.buyProduct(potion);
    expect(toast()).toBe(expected);
    expect(shop.snapshot.buying).toBe(false);
  });

  it('buys services through buy-service and the "Service" type as an item', async () => {
    open();
    await settle();
    await shop.buyProduct(rename);
    // Needs the previous purchase to have been awaited; while buying is still set, this call would
    // return without posting.
    await shop.buyProduct(oddType);
    // toMatchObject also compares the array length, so a second post to the same address would
    // fail here.
    expect(calls('/api/shop/buy-service').map((r) => r.body)).toMatchObject([{ item_id: 8 }]);
    expect(calls('/api/shop/buy').map((r) => r.body)).toMatchObject([{ item_id: 9 }]);
  });

  // The controller clears buying in a finally block, so the early return after a "no" uncovers the
  // page too.
  it('posts nothing when declined', async () => {
    confirmAnswer = Promise.resolve(false);
    open();
    await settle();
    await shop.buyProduct(potion);
    expect(shop.snapshot.buying).toBe(false);
    expect(calls('/api/shop/buy')).toHaveLength(0);
  });

  // With no receiver the controller loads the account's characters first, only to choose the right
  // message: pick one, create one, or the reason the profile failed. It returns before buying is
  // set or a confirmation is asked.
  it.each([
    ['characters to choose from', { status: 200, data: { characters: [{ name: '青锋', level: 60 }] } }, '请先选择收货角色'],
    ['no characters at all', { status: 200, data: { characters: [] } }, '该账号还没有游戏角色, 请先在电脑端创建角色'],
    ['a failed profile', { status: 502, data: { detail: '游戏服务器未响应' } }, '游戏服务器未响应'],
  ])('buying without a receiver, with %s, posts nothing and says why', async (_, reply, expected) => {
    replies['/api/game-profile'] = reply;
    open('');
    await settle();
    await shop.buyProduct(potion);
    expect(toast()).toBe(expected);
    expect(shop.snapshot.buying).toBe(false);
    expect(calls('/api/shop/buy')).toHaveLength(0);
  });

  // The empty name is remembered as the shell's current one but not copied to the receiver. Both
  // calls change the state synchronously, so no settle() is needed.
  it('follows the shell to a named character and keeps the receiver when it has none', async () => {
    open('');
    shop.characterNameChanged('月影');
    expect(shop.snapshot.receivingCharacter).toBe('月影');
    shop.characterNameChanged('');
    expect(shop.snapshot.receivingCharacter).toBe('月影');
  });

  it('makes the picked character the receiver and the current character', async () => {
    const switched: string[] = [];
    // 石语 comes first in this reply, yet the picker is expected to get 青锋 first: the list is put in
    // order before it is handed over.
    replies['/api/game-profile'] = {
      status: 200,
      data: {
        characters: [
          { name: '石语', level: 58 },
          { name: '青锋', level: 60 },
        ],
      },
    };
    open();
    shop.setSwitchCharacter((name) => switched.push(name));
    picked = '石语';
    await shop.pickReceivingCharacter();
    expect(pickerCalls.map(([characters, current]) => [characters.map((c) => c.name), current])).toEqual([[['青锋', '石语'], '青锋']]);
    expect(shop.snapshot.receivingCharacter).toBe('石语');
    expect(switched).toEqual(['石语']);

    // A pick of undefined returns before both the state update and the switch callback, so
    // switched still holds its single entry.
    picked = undefined;
    await shop.pickReceivingCharacter();
    expect(shop.snapshot.receivingCharacter).toBe('石语');
    expect(switched).toEqual(['石语']);
  });

  // Both cases end before the picker opens, which the empty pickerCalls proves.
  it.each([
    ['no characters', { status: 200, data: { characters: [] } }, '该账号还没有游戏角色, 请先在电脑端创建角色'],
    ['a failed profile', { status: 502, data: { detail: '游戏服务器未响应' } }, '游戏服务器未响应'],
  ])('says so when the picker finds %s', async (_, reply, expected) => {
    replies['/api/game-profile'] = reply;
    open();
    await shop.pickReceivingCharacter();
    expect(toast()).toBe(expected);
    expect(pickerCalls).toHaveLength(0);
  });
});
