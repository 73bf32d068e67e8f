import { beforeEach, describe, expect, it } from 'vitest';
import { ItemDatabase, type ItemRecord } from '../items/ItemDatabase';
import { resetApp } from '../testing/resetApp';
import { equipmentTotals, isCompactLayout, statTotalText } from './equipment';
import { parseCharacterInventory } from './inventoryRecords';

const wearing = (...entries: number[]) => parseCharacterInventory({ equipment: entries.map((entry, slot) => ({ slot, entry })) });

describe('equipmentTotals', () => {
  beforeEach(() => {
    resetApp();
  });
  const records = (map: Record<number, ItemRecord>) => {
    ItemDatabase.instance.items = new Map(Object.entries(map));
  };

  it('shows nothing when nothing is worn', () => {
    expect(equipmentTotals(wearing())).toBeNull();
  });

  it('averages item levels over every worn item and sums armour of known ones', () => {
    records({ 1: { il: 60, ar: 100 }, 2: { il: 60, ar: 50 }, 3: { il: 1 } });
    expect(equipmentTotals(wearing(1, 2, 3, 4))).toEqual({ armour: 150, averageItemLevel: 30, stats: [] });
  });

  it('reads integer texts in records as the tooltip does', () => {
    records({ 1: { il: '60', ar: '100', st: [['7', '10']] } });
    expect(equipmentTotals(wearing(1))).toEqual({ armour: 100, averageItemLevel: 60, stats: [{ name: '耐力', sum: 10 }] });
  });

  it('rounds halves away from zero', () => {
    records({ 1: { il: 61 }, 2: { il: 60 } });
    expect(equipmentTotals(wearing(1, 2))?.averageItemLevel).toBe(61);
  });

  it('lists the five main stats in first-appearance order, without those that cancel out', () => {
    records({
      1: {
        st: [
          [7, 10],
          [3, 5],
          [31, 8],
        ],
      },
      2: {
        st: [
          [4, 6],
          [3, -5],
          [7, 2],
        ],
      },
    });
    expect(equipmentTotals(wearing(1, 2))?.stats).toEqual([
      { name: '耐力', sum: 12 },
      { name: '力量', sum: 6 },
    ]);
  });

  it('counts only items that have a record when the database is missing', () => {
    expect(equipmentTotals(wearing(1, 2))).toEqual({ armour: 0, averageItemLevel: 0, stats: [] });
  });
});

describe('isCompactLayout', () => {
  it.each([
    [1.25, 360, false],
    [1.5, 390, false],
    [1.6, 390, true],
    [1.25, 320, true],
    [1.25, 339, true],
    [1.25, 340, false],
  ])('text scale %d at width %d: compact %j', (scale, width, compact) => {
    expect(isCompactLayout(scale, width)).toBe(compact);
  });
});

describe('statTotalText', () => {
  it.each([
    [12, '敏捷 +12'],
    [-5, '敏捷 -5'],
    [1, '敏捷 +1'],
  ])('a total of %d reads %s', (sum, text) => {
    expect(statTotalText({ name: '敏捷', sum })).toBe(text);
  });
});
