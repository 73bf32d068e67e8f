import { toIntOr } from '../base/jsonValues';
import { ItemDatabase } from '../items/ItemDatabase';
import type { CharacterInventory, InventoryBag, InventoryItem } from './inventoryRecords';

const BACKPACK_SLOTS = [0, 19, 20, 21, 22];
const BAG_SLOTS = [19, 20, 21, 22];
const BANK_BAG_SLOTS = [67, 68, 69, 70, 71, 72, 73];
export const BACKPACK_OWN_CELLS = 16;
export const BANK_OWN_CELLS = 28;

/** One place of the bag row under a grid: the bag in a bag slot, or the empty position. */
export interface BagPlace {
  slot: number;
  bag: InventoryBag | null;
}

/** A backpack or bank panel: the item cells in order, the empty cells after them and the bag row. */
export interface BagGrid {
  items: InventoryItem[];
  emptyCells: number;
  bagRow: BagPlace[];
}

const bySlot = (items: readonly InventoryItem[]) => [...items].sort((a, b) => a.slot - b.slot);

function itemsOf(bags: readonly InventoryBag[], slots: readonly number[]): InventoryItem[] {
  return slots.flatMap((slot) => bags.filter((bag) => bag.slot === slot).flatMap((bag) => bySlot(bag.items)));
}

function grid(items: InventoryItem[], capacity: number, bags: readonly InventoryBag[], bagSlots: readonly number[]): BagGrid {
  return {
    items,
    emptyCells: Math.max(0, capacity - items.length),
    bagRow: bagSlots.map((slot) => ({ slot, bag: bags.find((bag) => bag.slot === slot) ?? null })),
  };
}

const slotSum = (bags: readonly InventoryBag[]) => bags.reduce((sum, bag) => sum + bag.slots, 0);

export function backpackGrid(inventory: CharacterInventory): BagGrid {
  const { bags } = inventory;
  return grid(itemsOf(bags, BACKPACK_SLOTS), slotSum(bags), bags, BAG_SLOTS);
}

export function bankGrid(inventory: CharacterInventory): BagGrid {
  const { bankMain, bankBags } = inventory;
  const items = [...bySlot(bankMain), ...itemsOf(bankBags, BANK_BAG_SLOTS)];
  return grid(items, BANK_OWN_CELLS + slotSum(bankBags), bankBags, BANK_BAG_SLOTS);
}

/** The tooltip location of an item cell, "背包 第3格". */
export function cellLocation(place: '背包' | '银行', item: InventoryItem): string {
  return `${place} 第${item.slot + 1}格`;
}

/** The tooltip location of a bag, counted from the first bag slot, "背包位 1". */
export function bagLocation(bag: InventoryBag): string {
  return `背包位 ${bag.slot - 18}`;
}

/** A bag item's look from the item database: quality 1 and no icon when it is not known. */
export function bagItemLook(bag: InventoryBag): { quality: number; displayId: number } {
  const record = ItemDatabase.instance.itemById(bag.container_entry);
  return { quality: toIntOr(record?.q, 1), displayId: toIntOr(record?.did, 0) };
}
