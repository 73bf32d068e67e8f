import { beforeEach, describe, expect, it } from 'vitest';
import { ItemDatabase } from '../items/ItemDatabase';
import { resetApp } from '../testing/resetApp';
import { backpackGrid, bagItemLook, bagLocation, bankGrid, cellLocation } from './bagGrid';
import { parseCharacterInventory } from './inventoryRecords';

const items = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ slot: from + i, entry: 100 + i }));

describe('backpackGrid', () => {
  it.each([
    [40, 40, 0],
    [30, 30, 6],
  ])('with 36 cells and %d items gives %d item cells and %d empty ones', (count, itemCells, empty) => {
    const inventory = parseCharacterInventory({
      bags: [
        { slot: 0, slots: 16, items: items(count - 10) },
        { slot: 19, slots: 20, items: items(10) },
      ],
    });
    const grid = backpackGrid(inventory);
    expect(grid.items).toHaveLength(itemCells);
    expect(grid.emptyCells).toBe(empty);
  });

  it('orders the backpack, then bags 19 to 22, each by cell, and leaves other containers out', () => {
    const inventory = parseCharacterInventory({
      bags: [
        {
          slot: 20,
          slots: 4,
          items: [
            { slot: 1, entry: 4 },
            { slot: 0, entry: 3 },
          ],
        },
        {
          slot: 0,
          slots: 16,
          items: [
            { slot: 5, entry: 2 },
            { slot: 2, entry: 1 },
          ],
        },
        { slot: 67, slots: 8, items: [{ slot: 0, entry: 99 }] },
      ],
    });
    const grid = backpackGrid(inventory);
    expect(grid.items.map((i) => i.entry)).toEqual([1, 2, 3, 4]);
    expect(grid.emptyCells).toBe(28 - 4);
    expect(grid.bagRow.map((p) => [p.slot, p.bag?.slots ?? null])).toEqual([
      [19, null],
      [20, 4],
      [21, null],
      [22, null],
    ]);
    expect(cellLocation('背包', grid.items[0])).toBe('背包 第3格');
  });
});

describe('bankGrid', () => {
  it('keeps 28 empty cells for an empty bank', () => {
    const grid = bankGrid(parseCharacterInventory({}));
    expect(grid).toMatchObject({ items: [], emptyCells: 28 });
    expect(grid.bagRow.map((p) => p.slot)).toEqual([67, 68, 69, 70, 71, 72, 73]);
  });

  it('lists the bank cells, then the bank bags in slot order, and names the first bank bag 背包位 49', () => {
    const inventory = parseCharacterInventory({
      bank: {
        main: [
          { slot: 4, entry: 2 },
          { slot: 0, entry: 1 },
        ],
        bags: [
          { slot: 68, slots: 6, items: [{ entry: 4 }] },
          { slot: 67, slots: 6, items: [{ entry: 3 }] },
        ],
      },
    });
    const grid = bankGrid(inventory);
    expect(grid.items.map((i) => i.entry)).toEqual([1, 2, 3, 4]);
    expect(grid.emptyCells).toBe(40 - 4);
    expect(bagLocation(grid.bagRow[0].bag!)).toBe('背包位 49');
  });
});

describe('bagItemLook', () => {
  beforeEach(() => {
    resetApp();
  });
  it('takes quality and icon from the database, else quality 1 and no icon', () => {
    ItemDatabase.instance.items = new Map<string, Record<string, unknown>>([
      ['500', { q: 3, did: 77 }],
      ['501', { n: 'x' }],
      ['503', { q: '4', did: '88' }],
    ]);
    const bag = (entry: number) => parseCharacterInventory({ bags: [{ container_entry: entry }] }).bags[0];
    expect(bagItemLook(bag(500))).toEqual({ quality: 3, displayId: 77 });
    expect(bagItemLook(bag(501))).toEqual({ quality: 1, displayId: 0 });
    expect(bagItemLook(bag(502))).toEqual({ quality: 1, displayId: 0 });
    // the same reading as the tooltip's: integer texts count
    expect(bagItemLook(bag(503))).toEqual({ quality: 4, displayId: 88 });
  });
});
