import { beforeEach, describe, expect, it } from 'vitest';
import { platform, type FakePlatform } from '../platform';
import { resetApp } from '../testing/resetApp';
import { loadBagCache, saveBagCache } from './bagCache';
import type { CharacterInventory } from './inventoryRecords';

const SAMPLE: CharacterInventory = {
  money: 1234567,
  online: true,
  health: 4200,
  health_max: 5000,
  mana: 0,
  mana_max: 0,
  totaltime: 90061,
  equipment: [
    { slot: 0, entry: 100, count: 1, name: '头盔', quality: 4, class_id: 4, subclass_id: 4, icon: 9, display_id: 9, inventory_type: 1 },
  ],
  bags: [
    {
      slot: 19,
      container_entry: 500,
      container_name: '符文布包',
      slots: 16,
      items: [
        { slot: 3, entry: 7, count: 1200, name: '', quality: 1, class_id: 0, subclass_id: 0, icon: 0, display_id: 0, inventory_type: -1 },
      ],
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
    expect(Object.keys(JSON.parse(text))).toEqual([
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
});
