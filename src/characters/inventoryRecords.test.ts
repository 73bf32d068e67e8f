import { describe, expect, it } from 'vitest';
import { characterInventoryToJson, parseCharacterInventory, parseInventoryItem } from './inventoryRecords';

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

  it.each([
    ['numbers as text', { money: '500', health: '12', totaltime: ' 90 ' }, { money: 500, health: 12, totaltime: 90 }],
    ['fractions', { money: 9.9, mana_max: -3.5 }, { money: 9, mana_max: -3 }],
    ['nulls and texts that are not numbers', { money: null, health: 'x', mana: {} }, { money: 0, health: 0, mana: 0 }],
    [
      'null lists',
      { equipment: null, bags: null, bank: { main: null, bags: null } },
      { equipment: [], bags: [], bankMain: [], bankBags: [] },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(parseCharacterInventory(json)).toMatchObject(expected);
  });
});

describe('characterInventoryToJson', () => {
  it('round-trips a full inventory through the form the bag cache stores', () => {
    const inventory = parseCharacterInventory({
      money: 1234567,
      online: 1,
      health: 4200,
      health_max: 5000,
      totaltime: 90061,
      equipment: [{ slot: 0, entry: 100, name: '头盔', quality: 4, display_id: 9, inventory_type: 1 }],
      bags: [{ slot: 19, container_entry: 500, container_name: '符文布包', slots: 16, items: [{ slot: 3, entry: 7, count: '1200' }] }],
      bank: { main: [{ slot: 40, entry: 8 }], bags: [{ slot: 67, container_entry: 501, slots: 0 }] },
    });
    expect(inventory.bags[0].items[0].count).toBe(1200);
    expect(parseCharacterInventory(characterInventoryToJson(inventory))).toEqual(inventory);
  });
});
