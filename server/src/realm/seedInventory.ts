import { findCharacterByName } from '../db/characters';
import type { Db } from '../db/database';
import {
  backpack,
  backpackCellCount,
  bagSlots,
  bankBagSlots,
  bankCellCount,
  bankCells,
  characterSlots,
  equipmentSlotCount,
  insertCharacterItems,
  saveCharacterState,
  type CharacterItem,
  type CharacterState,
} from '../db/inventory';
import type { DemoItem } from './items/demoItems';

/** One bag cell: an item, or a stack of it. */
export type SeedStack = DemoItem | readonly [DemoItem, number];

/**
 * What the game holds of one demo character, by name. Cells fill from the first one in list
 * order; bags sit in the character slots 19..22 and 67..73.
 */
export interface SeedInventory {
  character: string;
  state: CharacterState;
  /** Worn items by equipment slot 0..18. */
  equipment: Readonly<Record<number, DemoItem>>;
  backpack: readonly SeedStack[];
  bags: readonly { slot: number; bag: DemoItem; items: readonly SeedStack[] }[];
  bank: readonly SeedStack[];
}

/** Runs inside the seeding transaction, after the characters exist; refuses what the game could not hold. */
export async function seedInventories(db: Db, inventories: readonly SeedInventory[]): Promise<void> {
  for (const inventory of inventories) {
    const character = await findCharacterByName(db, inventory.character);
    if (!character) throw new Error(`demo inventory names an unknown character: ${inventory.character}`);
    const where = (place: string) => `demo inventory of ${inventory.character}, ${place}`;
    const placed: CharacterItem[] = [];

    const fill = (container: number, cells: number, stacks: readonly SeedStack[], place: string) => {
      if (stacks.length > cells) throw new Error(`${where(place)}: ${stacks.length} items in ${cells} cells`);
      stacks.forEach((stack, cell) => {
        const [item, count] = 'id' in stack ? [stack, 1] : stack;
        if (!Number.isInteger(count) || count < 1 || count > item.maxStack) {
          throw new Error(`${where(place)}: ${count} × ${item.record.n} (at most ${item.maxStack} a stack)`);
        }
        placed.push({ container, cell, itemId: item.id, count });
      });
    };

    for (const [slotText, item] of Object.entries(inventory.equipment)) {
      const slot = Number(slotText);
      if (!Number.isInteger(slot) || slot < 0 || slot >= equipmentSlotCount) throw new Error(where(`equipment slot ${slotText}`));
      placed.push({ container: characterSlots, cell: slot, itemId: item.id, count: 1 });
    }
    fill(backpack, backpackCellCount, inventory.backpack, 'backpack');
    fill(bankCells, bankCellCount, inventory.bank, 'bank');
    for (const { slot, bag, items } of inventory.bags) {
      if (![...bagSlots, ...bankBagSlots].includes(slot)) throw new Error(where(`bag slot ${slot}`));
      if (bag.slots === 0) throw new Error(where(`${bag.record.n} is no container`));
      placed.push({ container: characterSlots, cell: slot, itemId: bag.id, count: 1 });
      fill(slot, bag.slots, items, `bag slot ${slot}`);
    }
    await saveCharacterState(db, character.guid, inventory.state);
    await insertCharacterItems(db, character.guid, placed);
  }
}
