import { inventoryTypeNames, itemBindingNames, itemClassNames, professionNames } from '../../../../common/itemNames';
import type { ItemRecord } from './itemRecord';

// The game's own wording of an item's binding, slot and requirements, as the server reports it.

const lookup = (table: Readonly<Record<number, string>>, key: number | undefined) =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : '';

export function bindingText(record: ItemRecord): string {
  return lookup(itemBindingNames, record.bd);
}

/** Slot and class, "双手 · 武器"; either alone when the other is missing or the same. */
export function itemTypeText(record: ItemRecord): string {
  const slot = inventoryTypeNames[record.it ?? -1] ?? '';
  const kind = lookup(itemClassNames, record.c ?? 0);
  if (!kind) return slot;
  return slot && slot !== kind ? `${slot} · ${kind}` : kind;
}

export function professionName(skill: number): string {
  return lookup(professionNames, skill) || `专业 #${skill}`;
}

/** Required level and skill with its rank, which the data set's record alone cannot show. */
export function requirementTexts(record: ItemRecord): string[] {
  const texts: string[] = [];
  if ((record.rl ?? 0) > 1) texts.push(`需要等级 ${record.rl}`);
  const [skill = 0, rank = 0] = record.req ?? [];
  if (skill > 0) texts.push(rank > 0 ? `需要 ${professionName(skill)} (${rank})` : `需要 ${professionName(skill)}`);
  return texts;
}
