import { compiledOnce } from './compiledQuery';
import type { Db } from './database';
import { changeInventoryVersion } from './inventoryVersions';
import { atomically } from './transaction';

/**
 * Where an item lies, as the game keeps it: `container` is one of the markers below or the
 * character slot of the bag holding it; `cell` is the place within it.
 */
export const characterSlots = -1;
/** The bank's own 28 cells. */
export const bankCells = -2;
/** The backpack's own 16 cells. */
export const backpack = 0;

export const equipmentSlotCount = 19;
export const backpackCellCount = 16;
export const bankCellCount = 28;
/** Character slots that hold the equipped bags and the bank bags. */
export const bagSlots: readonly number[] = [19, 20, 21, 22];
export const bankBagSlots: readonly number[] = [67, 68, 69, 70, 71, 72, 73];

/** What the game reports of a character besides its items; money in copper, time in seconds. */
export interface CharacterState {
  money: number;
  health: number;
  healthMax: number;
  mana: number;
  manaMax: number;
  totalTime: number;
}

export const freshCharacterState: CharacterState = { money: 0, health: 0, healthMax: 0, mana: 0, manaMax: 0, totalTime: 0 };

export interface CharacterItem {
  container: number;
  cell: number;
  itemId: number;
  count: number;
}

const stateOf = compiledOnce(
  (db: Db, guid: number) =>
    db.selectFrom('character_state').select(['money', 'health', 'health_max', 'mana', 'mana_max', 'total_time']).where('guid', '=', guid),
  ([money, health, healthMax, mana, manaMax, totalTime]: [number, number, number, number, number, number]): CharacterState => ({
    money,
    health,
    healthMax,
    mana,
    manaMax,
    totalTime,
  }),
);

/** A character the game has not reported yet reads as the fresh state. */
export async function readCharacterState(db: Db, guid: number): Promise<CharacterState> {
  const [state] = await stateOf(db, guid);
  return state ?? { ...freshCharacterState };
}

// Every change of the state or the items draws a new version in its own transaction.

export async function saveCharacterState(db: Db, guid: number, state: CharacterState): Promise<void> {
  const columns = {
    money: state.money,
    health: state.health,
    health_max: state.healthMax,
    mana: state.mana,
    mana_max: state.manaMax,
    total_time: state.totalTime,
  };
  await atomically(db, async (trx) => {
    await trx
      .insertInto('character_state')
      .values({ guid, ...columns })
      .onConflict((conflict) => conflict.column('guid').doUpdateSet(columns))
      .execute();
    await changeInventoryVersion(trx, guid);
  });
}

export async function setMoney(db: Db, guid: number, money: number): Promise<void> {
  await atomically(db, async (trx) => {
    await trx
      .insertInto('character_state')
      .values({ guid, money })
      .onConflict((conflict) => conflict.column('guid').doUpdateSet({ money }))
      .execute();
    await changeInventoryVersion(trx, guid);
  });
}

const itemsOf = compiledOnce(
  (db: Db, guid: number) =>
    db
      .selectFrom('character_items')
      .select(['container', 'cell', 'item_id', 'count'])
      .where('guid', '=', guid)
      .orderBy('container')
      .orderBy('cell'),
  ([container, cell, itemId, count]: [number, number, number, number]): CharacterItem => ({ container, cell, itemId, count }),
);

/** Every item of the character, by container and cell. */
export async function listCharacterItems(db: Db, guid: number): Promise<CharacterItem[]> {
  return itemsOf(db, guid);
}

export async function insertCharacterItems(db: Db, guid: number, items: readonly CharacterItem[]): Promise<void> {
  if (items.length === 0) return;
  await atomically(db, async (trx) => {
    await trx
      .insertInto('character_items')
      .values(items.map((item) => ({ guid, container: item.container, cell: item.cell, item_id: item.itemId, count: item.count })))
      .execute();
    await changeInventoryVersion(trx, guid);
  });
}
