import type { Static } from 'typebox';
import { itemRecordSchema } from '../../schemas/items';

export type ItemRecord = Static<typeof itemRecordSchema>;

export interface SpellRecord {
  d?: string;
  a?: string;
}

export interface ItemData {
  items: Record<string, ItemRecord>;
  spells: Record<string, SpellRecord>;
  ench: Record<string, string>;
}

// The schema's order, which is also the order of the keys in the data set files.
const keyOrder = Object.keys(itemRecordSchema.properties) as (keyof ItemRecord)[];

/** The record with its keys in one fixed order and undefined values dropped, so output is stable. */
export function itemRecord(fields: ItemRecord): ItemRecord {
  const out: Record<string, unknown> = {};
  for (const key of keyOrder) if (fields[key] !== undefined) out[key] = fields[key];
  return out;
}
