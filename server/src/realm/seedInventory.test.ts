import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { openTestDatabase } from '../testDatabase';
import { insertAccount } from '../db/accounts';
import { insertCharacter } from '../db/characters';
import { listCharacterItems } from '../db/inventory';
import { demoItems } from './items/demoItems';
import { seedInventories, type SeedInventory } from './seedInventory';

let db: Db;
beforeEach(async () => {
  db = await openTestDatabase();
  const accountId = await insertAccount(db, { name: 'a', passwordSalt: Buffer.alloc(1), passwordHash: Buffer.alloc(1), createdAt: 0 });
  await insertCharacter(db, { guid: 7, accountId, name: '甲', level: 1, race: 1, class: 1, gender: 0 });
});
afterEach(() => db.destroy());

const state = { money: 1, health: 1, healthMax: 1, mana: 0, manaMax: 0, totalTime: 0 };
const seed = (change: Partial<SeedInventory>): SeedInventory => ({
  character: '甲',
  state,
  equipment: {},
  backpack: [],
  bags: [],
  bank: [],
  ...change,
});

describe('seedInventories', () => {
  it('places stacks cell by cell and bags in their character slots', async () => {
    await seedInventories(db, [
      seed({
        backpack: [[demoItems.arrows, 2000], demoItems.homeStone],
        bags: [{ slot: 67, bag: demoItems.pouch6, items: [demoItems.cellarKey] }],
      }),
    ]);
    expect(await listCharacterItems(db, 7)).toEqual([
      { container: -1, cell: 67, itemId: demoItems.pouch6.id, count: 1 },
      { container: 0, cell: 0, itemId: demoItems.arrows.id, count: 2000 },
      { container: 0, cell: 1, itemId: demoItems.homeStone.id, count: 1 },
      { container: 67, cell: 0, itemId: demoItems.cellarKey.id, count: 1 },
    ]);
  });

  it.each([
    ['a stack above the most a cell holds', seed({ backpack: [[demoItems.bread, 21]] })],
    ['an empty stack', seed({ bank: [[demoItems.bread, 0]] })],
    ['more items than cells', seed({ bags: [{ slot: 19, bag: demoItems.pouch6, items: Array(7).fill(demoItems.cellarKey) }] })],
    ['a bag that is no container', seed({ bags: [{ slot: 19, bag: demoItems.cellarKey, items: [] }] })],
    ['a bag outside the bag slots', seed({ bags: [{ slot: 23, bag: demoItems.pouch6, items: [] }] })],
    ['an equipment slot beyond 18', seed({ equipment: { 19: demoItems.plateHead } })],
    ['an unknown character', seed({ character: '乙' })],
  ])('refuses %s and stores nothing of it', async (_case, inventory) => {
    await expect(seedInventories(db, [inventory])).rejects.toThrow();
    expect(await listCharacterItems(db, 7)).toEqual([]);
  });
});
