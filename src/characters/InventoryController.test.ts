import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue } from '../ui/toasts';
import { IconCache } from '../items/IconCache';
import { ItemDatabase } from '../items/ItemDatabase';
import { CharacterApi } from '../net/CharacterApi';
import { platform, type FakePlatform } from '../platform';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { characterInventoryToJson, parseCharacterInventory } from './inventoryRecords';
import { InventoryController, inventoryBody } from './InventoryController';

const GUID = 1001;
const reply = (money: number): FakeReply => ({ status: 200, data: { money } });
const BUSY: FakeReply = { status: 429, data: { detail: 'busy' } };
const DOWN: FakeReply = { status: 503 };

function deferred() {
  let settle!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((resolve) => (settle = resolve));
  return { answer: () => promise, settle };
}

describe('InventoryController', () => {
  let files: FakePlatform['cacheFiles'];
  let answer: () => FakeReply | Promise<FakeReply>;
  let requests: ReturnType<typeof fakeHttp>;
  let screen: InventoryController;
  let dbLoad: ReturnType<typeof deferred> & { progress?: (fraction: number) => void };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 9, 30));
    resetApp();
    files = platform().cacheFiles as FakePlatform['cacheFiles'];
    CharacterApi.instance.guid = GUID;
    answer = () => reply(100);
    requests = fakeHttp(() => answer());
    dbLoad = deferred();
    vi.spyOn(ItemDatabase.instance, 'ensureLoaded').mockImplementation((onProgress) => {
      dbLoad.progress = onProgress;
      return dbLoad.answer().then((r) => r.status === 200);
    });
    screen = new InventoryController(GUID);
  });
  afterEach(() => {
    screen.dispose();
    vi.useRealTimers();
  });

  const settle = () => vi.advanceTimersByTimeAsync(0);
  const inventoryRequests = () => requests.filter((r) => r.url === '/api/app/inventory').length;
  const seedCache = (guid: number, money: number, modified: number) =>
    files.files.set(`bag_${guid}.json`, {
      data: new TextEncoder().encode(JSON.stringify(characterInventoryToJson(parseCharacterInventory({ money })))),
      modified,
      accessed: modified,
    });
  const cachedMoney = (guid: number) => {
    const text = files.text(`bag_${guid}.json`);
    return text === null ? null : (JSON.parse(text) as { money: number }).money;
  };

  it('shows the cached inventory at once, then the fresh one with "已更新" for 1 s', async () => {
    const fileTime = new Date(2024, 4, 1, 8, 5).getTime();
    seedCache(GUID, 7, fileTime);
    const pending = deferred();
    answer = pending.answer;
    screen.start();
    expect(inventoryBody(screen.snapshot)).toBe('loading');
    await settle();
    expect(screen.snapshot).toMatchObject({
      inventory: { money: 7 },
      updatedAt: new Date(fileTime),
      loading: true,
      firstLoadPending: false,
    });
    expect(inventoryBody(screen.snapshot)).toBe('tabs');
    pending.settle(reply(100));
    await settle();
    expect(screen.snapshot).toMatchObject({ inventory: { money: 100 }, updatedAt: new Date(), loading: false, stale: false });
    expect(ToastQueue.instance.snapshot.current).toMatchObject({ text: '已更新', durationMs: 1_000 });
    expect(cachedMoney(GUID)).toBe(100);
  });

  it('keeps the cached inventory and marks it stale when the refresh fails', async () => {
    seedCache(GUID, 7, 0);
    answer = () => DOWN;
    screen.start();
    await settle();
    expect(screen.snapshot).toMatchObject({ inventory: { money: 7 }, stale: true, errorText: null, loading: false });
    expect(cachedMoney(GUID)).toBe(7);
  });

  it('after a 429 without a cache shows the error and counts 45 s down, refusing refreshes meanwhile', async () => {
    answer = () => BUSY;
    screen.start();
    await settle();
    expect(screen.snapshot).toMatchObject({ errorText: '背包加载失败, 请稍后重试', cooldownSeconds: 45, loading: false });
    expect(inventoryBody(screen.snapshot)).toBe('error');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(screen.snapshot.cooldownSeconds).toBe(44);
    await screen.refreshInventory();
    expect(inventoryRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(43_000);
    expect(screen.snapshot.cooldownSeconds).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(screen.snapshot.cooldownSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    answer = () => reply(5);
    await screen.refreshInventory();
    expect(screen.snapshot).toMatchObject({ inventory: { money: 5 }, errorText: null });
  });

  it('shows no notice for the first inventory and "已更新" for the second', async () => {
    screen.start();
    await settle();
    expect(screen.snapshot.inventory?.money).toBe(100);
    expect(ToastQueue.instance.snapshot.current).toBeNull();
    answer = () => reply(200);
    await screen.refreshInventory();
    expect(ToastQueue.instance.snapshot.current?.text).toBe('已更新');
  });

  it('runs one refresh at a time', async () => {
    const pending = deferred();
    answer = pending.answer;
    screen.start();
    await settle();
    void screen.refreshInventory();
    void screen.refreshInventory();
    pending.settle(reply(1));
    await settle();
    expect(inventoryRequests()).toBe(1);
  });

  it('neither shows nor caches an answer that arrives after the current character changed', async () => {
    seedCache(GUID, 7, 0);
    const pending = deferred();
    answer = pending.answer;
    screen.start();
    await settle();
    CharacterApi.instance.guid = 1002;
    pending.settle(reply(555));
    await settle();
    expect(screen.snapshot).toMatchObject({ inventory: { money: 7 }, stale: true, loading: false });
    expect(cachedMoney(GUID)).toBe(7);
    expect(cachedMoney(1002)).toBeNull();
    // Nor does it ask for the other character's inventory on this character's screen.
    await screen.refreshInventory();
    expect(inventoryRequests()).toBe(1);
  });

  it('changes nothing when closed during a refresh, and empties the icon memory', async () => {
    const clearMemory = vi.spyOn(IconCache.instance, 'clearIconMemory');
    seedCache(GUID, 7, 0);
    const pending = deferred();
    answer = pending.answer;
    screen.start();
    await settle();
    const before = screen.snapshot;
    screen.dispose();
    expect(clearMemory).toHaveBeenCalledTimes(1);
    pending.settle(BUSY);
    await settle();
    expect(screen.snapshot).toBe(before);
    expect(ToastQueue.instance.snapshot.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the item database download, its failure, and starts it again on retry', async () => {
    screen.start();
    expect(screen.snapshot.dbProgress).toBe(-1);
    dbLoad.progress?.(0);
    expect(screen.snapshot.dbProgress).toBe(0);
    dbLoad.progress?.(0.42);
    expect(screen.snapshot.dbProgress).toBe(0.42);
    dbLoad.settle({ status: 500 });
    await settle();
    expect(screen.snapshot).toMatchObject({ dbProgress: -1, dbFailed: true });
    dbLoad = deferred();
    screen.retryItemDatabase();
    expect(screen.snapshot.dbFailed).toBe(false);
    expect(ItemDatabase.instance.ensureLoaded).toHaveBeenCalledTimes(2);
    dbLoad.settle({ status: 200 });
    await settle();
    expect(screen.snapshot).toMatchObject({ dbProgress: -1, dbFailed: false });
  });
});
