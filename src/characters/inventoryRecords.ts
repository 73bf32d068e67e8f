import type { InventoryBagJson, InventoryItemJson, InventoryJson } from '../../common/schemas/inventory';
import { toFlag, toIntLoose, toText } from '../base/jsonValues';
import { isJsonObject, ReplyFormatError } from '../net/http';

export type InventoryItem = InventoryItemJson;
export type InventoryBag = InventoryBagJson;

/** The inventory reply with the bank's two lists side by side. */
export type CharacterInventory = Omit<InventoryJson, 'bank'> & { bankMain: InventoryItem[]; bankBags: InventoryBag[] };

const MAX_BAG_SLOTS = 120;

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function objectList(value: unknown, what: string): Record<string, unknown>[] {
  if (absent(value)) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new ReplyFormatError(`${what} is not a list of objects`);
  return value;
}

export function parseInventoryItem(json: Record<string, unknown>): InventoryItem {
  // Each of the two display ids stands in for the other when the server sends only one.
  const icon = absent(json.icon) ? json.display_id : json.icon;
  const displayId = absent(json.display_id) ? json.icon : json.display_id;
  return {
    slot: toIntLoose(json.slot),
    entry: toIntLoose(json.entry),
    count: absent(json.count) ? 1 : toIntLoose(json.count),
    name: toText(json.name),
    quality: toIntLoose(json.quality),
    class_id: toIntLoose(json.class_id),
    subclass_id: toIntLoose(json.subclass_id),
    icon: toIntLoose(icon),
    display_id: toIntLoose(displayId),
    inventory_type: absent(json.inventory_type) ? -1 : toIntLoose(json.inventory_type),
  };
}

function parseInventoryBag(json: Record<string, unknown>): InventoryBag {
  return {
    slot: toIntLoose(json.slot),
    container_entry: toIntLoose(json.container_entry),
    container_name: toText(json.container_name),
    slots: Math.min(MAX_BAG_SLOTS, Math.max(0, toIntLoose(json.slots))),
    items: objectList(json.items, 'bag items').map(parseInventoryItem),
  };
}

/** The reply of the inventory endpoint, and the bag cache file; fails when the shape is broken. */
export function parseCharacterInventory(json: Record<string, unknown>): CharacterInventory {
  const bank = absent(json.bank) ? {} : json.bank;
  if (!isJsonObject(bank)) throw new ReplyFormatError('bank is not an object');
  return {
    money: toIntLoose(json.money),
    online: toFlag(json.online),
    health: toIntLoose(json.health),
    health_max: toIntLoose(json.health_max),
    mana: toIntLoose(json.mana),
    mana_max: toIntLoose(json.mana_max),
    totaltime: toIntLoose(json.totaltime),
    equipment: objectList(json.equipment, 'equipment').map(parseInventoryItem),
    bags: objectList(json.bags, 'bags').map(parseInventoryBag),
    bankMain: objectList(bank.main, 'bank main').map(parseInventoryItem),
    bankBags: objectList(bank.bags, 'bank bags').map(parseInventoryBag),
  };
}

function itemToJson(item: InventoryItem): Record<string, unknown> {
  return {
    slot: item.slot,
    entry: item.entry,
    count: item.count,
    name: item.name,
    quality: item.quality,
    class_id: item.class_id,
    subclass_id: item.subclass_id,
    icon: item.icon,
    display_id: item.display_id,
    inventory_type: item.inventory_type,
  };
}

function bagToJson(bag: InventoryBag): Record<string, unknown> {
  return {
    slot: bag.slot,
    container_entry: bag.container_entry,
    container_name: bag.container_name,
    slots: bag.slots,
    items: bag.items.map(itemToJson),
  };
}

/** The form the bag cache stores; parseCharacterInventory reads it back unchanged. */
export function characterInventoryToJson(inventory: CharacterInventory): Record<string, unknown> {
  return {
    money: inventory.money,
    online: inventory.online,
    health: inventory.health,
    health_max: inventory.health_max,
    mana: inventory.mana,
    mana_max: inventory.mana_max,
    totaltime: inventory.totaltime,
    equipment: inventory.equipment.map(itemToJson),
    bags: inventory.bags.map(bagToJson),
    bank: { main: inventory.bankMain.map(itemToJson), bags: inventory.bankBags.map(bagToJson) },
  };
}
