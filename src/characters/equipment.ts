import { toIntLoose } from '../base/jsonValues';
import { ItemDatabase } from '../items/ItemDatabase';
import type { CharacterInventory } from './inventoryRecords';

/** The labels of the 19 worn-equipment slots, by slot number. */
export const EquipmentSlotNames: readonly string[] = [
  '头部',
  '颈部',
  '肩部',
  '衬衣',
  '胸部',
  '腰部',
  '腿部',
  '脚部',
  '腕部',
  '手部',
  '戒指',
  '戒指',
  '饰品',
  '饰品',
  '背部',
  '主手',
  '副手',
  '远程',
  '战袍',
];

/** Where the slots stand in the equipment figure. */
export const EquipmentFigure = {
  left: [0, 1, 2, 14, 4, 3, 18, 8],
  right: [9, 5, 6, 7, 10, 11, 12, 13],
  bottom: [15, 16, 17],
} as const;

const TOTAL_STAT_NAMES: Readonly<Record<number, string>> = { 3: '敏捷', 4: '力量', 5: '智力', 6: '精神', 7: '耐力' };

export interface EquipmentTotals {
  armour: number;
  /** Over every worn item, those without a record included. */
  averageItemLevel: number;
  /** The shown stats, in the order they first appear, without those that add up to 0. */
  stats: { name: string; sum: number }[];
}

/** Halves away from zero. */
const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** What the worn items add up to; null when nothing is worn. */
export function equipmentTotals(inventory: CharacterInventory): EquipmentTotals | null {
  const worn = inventory.equipment;
  if (worn.length === 0) return null;
  let armour = 0;
  let itemLevels = 0;
  const sums = new Map<number, number>();
  for (const item of worn) {
    const record = ItemDatabase.instance.itemById(item.entry);
    if (!record) continue;
    armour += toIntLoose(record.ar);
    itemLevels += toIntLoose(record.il);
    if (!Array.isArray(record.st)) continue;
    for (const entry of record.st) {
      if (!Array.isArray(entry)) continue;
      const type = toIntLoose(entry[0]);
      sums.set(type, (sums.get(type) ?? 0) + toIntLoose(entry[1]));
    }
  }
  const stats = [...sums]
    .filter(([type, sum]) => Object.hasOwn(TOTAL_STAT_NAMES, type) && sum !== 0)
    .map(([type, sum]) => ({ name: TOTAL_STAT_NAMES[type], sum }));
  return { armour, averageItemLevel: roundHalfAway(itemLevels / worn.length), stats };
}

/** A stat chip: a gain reads with its plus sign, a loss with its minus sign only. */
export function statTotalText({ name, sum }: { name: string; sum: number }): string {
  return `${name} ${sum > 0 ? '+' : ''}${sum}`;
}

/**
 * The equipment shows as a list instead of the figure when 14-pt text is drawn larger than
 * 1.5 times 14 pt, or on screens narrower than 340 logical pixels.
 */
export function isCompactLayout(textScale: number, width: number): boolean {
  return 14 * textScale > 1.5 * 14 || width < 340;
}
