import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CharacterApi } from '../net/CharacterApi';
import { platform, type FakePlatform } from '../platform';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import {
  characterInventoryToJson,
  fetchInventory,
  fetchInventoryWithRetry,
  loadBagCache,
  parseCharacterInventory,
  parseInventoryItem,
  saveBagCache,
  type CharacterInventory,
} from './inventory';

describe('parseInventoryItem', () => {
  it.each([
    ['no count', {}, { count: 1, inventory_type: -1, icon: 0, display_id: 0 }],
    ['a count that is not a number', { count: 'many' }, { count: 0 }],
    ['a numeric text count', { count: '20' }, { count: 20 }],
    ['only display_id', { display_id: 3300 }, { icon: 3300, display_id: 3300 }],
    ['only icon', { icon: 12 }, { icon: 12, display_id: 12 }],
    ['both ids', { icon: 12, display_id: 13 }, { icon: 12, display_id: 13 }],
    ['a null icon', { icon: null, display_id: 7 }, { icon: 7, display_id: 7 }],
    ['a name that is a number', { name: 42 }, { name: '42' }],
    ['a quality that is a text', { quality: 'epic' }, { quality: 0 }],
  ])('reads %s', (_, json, expected) => {
    expect(parseInventoryItem(json)).toMatchObject(expected);
  });
});

describe('parseCharacterInventory', () => {
  it('reads a reply with only money as an empty, offline character', () => {
    expect(parseCharacterInventory({ money: 5 })).toEqual({
      money: 5,
      online: false,
      health: 0,
      health_max: 0,
      mana: 0,
      mana_max: 0,
      totaltime: 0,
      equipment: [],
      bags: [],
      bankMain: [],
      bankBags: [],
    });
  });

  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
  ])('reads online %j as %j', (online, expected) => {
    expect(parseCharacterInventory({ online }).online).toBe(expected);
  });

  it.each([
    [200, 120],
    [-4, 0],
    [36, 36],
    ['16', 16],
  ])('clamps bag slots %j to %j', (slots, expected) => {
    expect(parseCharacterInventory({ bags: [{ slots }] }).bags[0]).toEqual({
      slot: 0,
      container_entry: 0,
      container_name: '',
      slots: expected,
      items: [],
    });
  });

  it('reads a missing bank, or one without main, as empty', () => {
    expect(parseCharacterInventory({ bank: null })).toMatchObject({ bankMain: [], bankBags: [] });
    const bank = parseCharacterInventory({ bank: { bags: [{ slot: 67, slots: 12 }] } });
    expect(bank.bankMain).toEqual([]);
    expect(bank.bankBags.map((b) => b.slot)).toEqual([67]);
  });

  it.each([
    ['bags that is a number', { bags: 3 }],
    ['equipment holding a number', { equipment: [1] }],
    ['a bank that is a list', { bank: [] }],
    ['bank main that is an object', { bank: { main: {} } }],
    ['bag items that is a text', { bags: [{ items: 'none' }] }],
  ])('refuses %s as a whole', (_, json) => {
    expect(() => parseCharacterInventory(json)).toThrow();
  });
});

const SAMPLE: CharacterInventory = {
  money: 1234567,
  online: true,
  health: 4200,
  health_max: 5000,
  mana: 0,
  mana_max: 0,
  totaltime: 90061,
  equipment: [{ slot: 0, entry: 100, count: 1, name: '头盔', quality: 4, class_id: 4, subclass_id: 4, icon: 9, display_id: 9, inventory_type: 1 }],
  bags: [
    {
      slot: 19,
      container_entry: 500,
      container_name: '符文布包',
      slots: 16,
      items: [{ slot: 3, entry: 7, count: 1200, name: '', quality: 1, class_id: 0, subclass_id: 0, icon: 0, display_id: 0, inventory_type: -1 }],
    },
  ],
  bankMain: [],
  bankBags: [{ slot: 67, container_entry: 501, container_name: 'bag', slots: 0, items: [] }],
};

describe('bag cache', () => {
  let files: FakePlatform['cacheFiles'];
  beforeEach(() => {
    resetApp();
    files = platform().cacheFiles as FakePlatform['cacheFiles'];
  });

  it('gives back what was saved, with the file time, and writes compact JSON with a boolean online', async () => {
    files.now = Date.UTC(2024, 4, 1, 8, 30);
    await saveBagCache(1001, SAMPLE);
    const text = files.text('bag_1001.json')!;
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(JSON.parse(text)).toMatchObject({ online: true, bank: { main: [], bags: [{ slot: 67 }] } });
    expect(Object.keys(JSON.parse(text))).toEqual(['money', 'online', 'health', 'health_max', 'mana', 'mana_max', 'totaltime', 'equipment', 'bags', 'bank']);
    expect(await loadBagCache(1001)).toEqual({ inventory: SAMPLE, modified: new Date(files.now) });
    expect(await loadBagCache(1002)).toBeNull();
  });

  it.each([
    ['a JSON list', '[]'],
    ['text that is not JSON', 'not json'],
    ['a broken shape', '{"bags":3}'],
  ])('reads a file holding %s as nothing', async (_, text) => {
    await files.write('bag_7.json', text);
    expect(await loadBagCache(7)).toBeNull();
  });

  it('ignores read and write failures', async () => {
    files.failOn = { write: true, read: true };
    await expect(saveBagCache(7, SAMPLE)).resolves.toBeUndefined();
    await expect(loadBagCache(7)).resolves.toBeNull();
  });

  it('round-trips through the serialised form', () => {
    expect(parseCharacterInventory(characterInventoryToJson(SAMPLE))).toEqual(SAMPLE);
  });
});

describe('fetchInventory', () => {
  beforeEach(() => {
    resetApp();
    SessionStore.instance.token = 'tok';
  });

  it('sends nothing without a current character', async () => {
    const log = fakeHttp(() => ({ status: 200, data: {} }));
    await expect(fetchInventory()).rejects.toThrow('角色未就绪');
    expect(log).toHaveLength(0);
  });

  it('asks with the character headers and a 30 s receive time-out', async () => {
    CharacterApi.instance.guid = 1001;
    const log = fakeHttp(({ config }) => ({ status: 200, data: { money: config.timeout } }));
    expect((await fetchInventory()).money).toBe(30_000);
    expect(log[0]).toMatchObject({ method: 'GET', url: '/api/app/inventory', headers: { 'X-App-Token': 'tok', 'X-Char-Guid': '1001' } });
  });
});

describe('fetchInventoryWithRetry', () => {
  beforeEach(() => {
    resetApp();
    CharacterApi.instance.guid = 1001;
  });

  type Answer = FakeReply | 'network';
  const ok: FakeReply = { status: 200, data: { money: 9 } };
  // Error texts that name other statuses must not steer the rule.
  const gateway: FakeReply = { status: 504, data: { detail: 'upstream said 429' } };
  const busy: FakeReply = { status: 429, data: { detail: 'busy' } };
  const misleading: FakeReply = { status: 500, data: { detail: '504 429' } };

  it.each<[string, Answer[], number | null, number, number]>([
    ['504 then 200 returns the second reply', [gateway, ok], 9, 2, 0],
    ['504 twice gives up without a cooldown', [gateway, gateway], null, 2, 0],
    ['504 then 429 starts the cooldown', [gateway, busy], null, 2, 1],
    ['429 starts the cooldown once', [busy], null, 1, 1],
    ['a connection failure is not retried', ['network'], null, 1, 0],
    ['a 500 whose text names 504 and 429 is neither', [misleading], null, 1, 0],
    ['a reply that is not an inventory gives nothing', [{ status: 200, data: { bags: 1 } }], null, 1, 0],
  ])('%s', async (_, answers, money, requests, cooldowns) => {
    const queue = [...answers];
    const log = fakeHttp(() => queue.shift() ?? ok);
    const onRateLimited = vi.fn();
    const result = await fetchInventoryWithRetry(onRateLimited);
    expect(result?.money ?? null).toBe(money);
    expect(log).toHaveLength(requests);
    expect(onRateLimited).toHaveBeenCalledTimes(cooldowns);
  });

  it('does not retry for another character after the current one changed', async () => {
    const log = fakeHttp(() => {
      CharacterApi.instance.guid = 1002;
      return gateway;
    });
    expect(await fetchInventoryWithRetry(() => undefined)).toBeNull();
    expect(log).toHaveLength(1);
  });
});
