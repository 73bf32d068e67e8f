import type { InventoryBagJson, InventoryItemJson, InventoryJson } from '../../../common/schemas/inventory';
import type { CharacterRecord } from '../db/characters';
import type { Db } from '../db/database';
import {
  backpack,
  backpackCellCount,
  bagSlots,
  bankBagSlots,
  bankCells,
  characterSlots,
  equipmentSlotCount,
  listCharacterItems,
  readCharacterState,
  type CharacterItem,
} from '../db/inventory';
import { demoItems } from './items/demoItems';
import { findItemRecord } from './items/itemDataSet';
import type { ItemRecord } from './items/itemRecord';
import { isOnline } from './presence';

export type ItemRecords = Readonly<Record<string, ItemRecord>>;

export const backpackName = '背包';

// The data set leaves out subclasses and bag sizes; the game knows them for its own items.
const demoItemById = new Map<number, (typeof demoItems)[keyof typeof demoItems]>(Object.values(demoItems).map((item) => [item.id, item]));

/** An item in the reply form; an id the data set lacks still answers, with blank facts. */
export function inventoryItemJson(records: ItemRecords, slot: number, itemId: number, count: number): InventoryItemJson {
  const record = findItemRecord(records, itemId);
  const displayId = record?.did ?? 0;
  return {
    slot,
    entry: itemId,
    count,
    name: record?.n ?? '',
    quality: record?.q ?? 0,
    class_id: record?.c ?? 0,
    subclass_id: demoItemById.get(itemId)?.subclass ?? 0,
    icon: displayId,
    display_id: displayId,
    inventory_type: record?.it ?? 0,
  };
}

/** The worn items among the character's items, in slot order. */
function wornItemsJson(records: ItemRecords, items: readonly CharacterItem[]): InventoryItemJson[] {
  return items
    .filter((item) => item.container === characterSlots && item.cell < equipmentSlotCount)
    .map((item) => inventoryItemJson(records, item.cell, item.itemId, item.count));
}

/** What the character wears, as its inventory reports it. */
export async function characterEquipment(db: Db, guid: number, records: ItemRecords): Promise<InventoryItemJson[]> {
  return wornItemsJson(records, await listCharacterItems(db, guid));
}

/** The character's inventory as the game reports it; a character without any state reads as empty. */
export async function characterInventory(
  db: Db,
  character: CharacterRecord,
  records: ItemRecords,
  nowSeconds: number,
): Promise<InventoryJson> {
  const [state, items] = await Promise.all([readCharacterState(db, character.guid), listCharacterItems(db, character.guid)]);
  const itemJson = (item: CharacterItem) => inventoryItemJson(records, item.cell, item.itemId, item.count);
  const contentsOf = (container: number) => items.filter((item) => item.container === container).map(itemJson);
  const ownSlots = items.filter((item) => item.container === characterSlots);

  // Contents of a bag slot without a bag have nowhere to show and are left out.
  const bagsIn = (slots: readonly number[]): InventoryBagJson[] =>
    ownSlots
      .filter((item) => slots.includes(item.cell))
      .map((bag) => ({
        slot: bag.cell,
        container_entry: bag.itemId,
        container_name: findItemRecord(records, bag.itemId)?.n ?? '',
        slots: demoItemById.get(bag.itemId)?.slots ?? 0,
        items: contentsOf(bag.cell),
      }));

  return {
    money: state.money,
    online: isOnline(character, nowSeconds),
    health: state.health,
    health_max: state.healthMax,
    mana: state.mana,
    mana_max: state.manaMax,
    totaltime: state.totalTime,
    equipment: wornItemsJson(records, items),
    bags: [
      { slot: backpack, container_entry: 0, container_name: backpackName, slots: backpackCellCount, items: contentsOf(backpack) },
      ...bagsIn(bagSlots),
    ],
    bank: { main: contentsOf(bankCells), bags: bagsIn(bankBagSlots) },
  };
}
