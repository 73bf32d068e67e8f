import type { Db } from './database';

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

/** A character the game has not reported yet reads as the fresh state. */
export function readCharacterState(db: Db, guid: number): CharacterState {
  const row = db
    .prepare<[number], CharacterState>(
      `SELECT money, health, health_max AS healthMax, mana, mana_max AS manaMax, total_time AS totalTime
       FROM character_state WHERE guid = ?`,
    )
    .get(guid);
  return row ?? { ...freshCharacterState };
}

export function saveCharacterState(db: Db, guid: number, state: CharacterState): void {
  db.prepare(
    `INSERT INTO character_state (guid, money, health, health_max, mana, mana_max, total_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (guid) DO UPDATE SET money = excluded.money, health = excluded.health,
       health_max = excluded.health_max, mana = excluded.mana, mana_max = excluded.mana_max,
       total_time = excluded.total_time`,
  ).run(guid, state.money, state.health, state.healthMax, state.mana, state.manaMax, state.totalTime);
}

export function setMoney(db: Db, guid: number, money: number): void {
  db.prepare(
    `INSERT INTO character_state (guid, money) VALUES (?, ?)
     ON CONFLICT (guid) DO UPDATE SET money = excluded.money`,
  ).run(guid, money);
}

/** Every item of the character, by container and cell. */
export function listCharacterItems(db: Db, guid: number): CharacterItem[] {
  return db
    .prepare<[number], CharacterItem>(
      `SELECT container, cell, item_id AS itemId, count FROM character_items
       WHERE guid = ? ORDER BY container, cell`,
    )
    .all(guid);
}

export function insertCharacterItem(db: Db, guid: number, item: CharacterItem): void {
  db.prepare('INSERT INTO character_items (guid, container, cell, item_id, count) VALUES (?, ?, ?, ?, ?)').run(
    guid,
    item.container,
    item.cell,
    item.itemId,
    item.count,
  );
}
