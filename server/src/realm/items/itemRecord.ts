/** One item of the data set, with the short keys the app reads; every key is optional. */
export interface ItemRecord {
  /** name */
  n?: string;
  /** quality 0..6 */
  q?: number;
  /** display id: the icon number */
  did?: number;
  /** inventory type 0..28 */
  it?: number;
  /** item class 0..15 */
  c?: number;
  /** binding: 1 pick-up, 2 equip, 3 use, 4 and 5 quest item */
  bd?: number;
  /** flags; 0x80000 = may be equipped only once */
  fl?: number;
  /** most a character may own; 1 = unique */
  mc?: number;
  /** damage ranges [min, max, school 0..6] */
  dm?: number[][];
  /** ammunition: 2 bullets, other values above 0 arrows */
  am?: number;
  /** weapon delay in ms */
  dl?: number;
  ar?: number;
  bl?: number;
  /** six resistances: holy, fire, nature, frost, shadow, arcane */
  res?: number[];
  /** stats [type, value] */
  st?: number[][];
  du?: number;
  /** [skill, skill rank, spell, honour rank, faction, class mask, race mask] */
  req?: number[];
  rl?: number;
  /** socket colours: 1 red, 2 yellow, 4 blue, other non-zero prismatic, 0 none */
  so?: number[];
  /** socket bonus enchantment id */
  sb?: number;
  sbText?: string;
  gemText?: string;
  /** spells [id, trigger, ...], a trailing text being the spell's own text */
  sp?: (number | string)[][];
  desc?: string;
  /** sell price in copper */
  sp2?: number;
  il?: number;
  rp?: number;
  rsw?: number;
}

export interface SpellRecord {
  d?: string;
  a?: string;
}

export interface ItemData {
  items: Record<string, ItemRecord>;
  spells: Record<string, SpellRecord>;
  ench: Record<string, string>;
}

const keyOrder: readonly (keyof ItemRecord)[] = [
  'n',
  'q',
  'did',
  'it',
  'c',
  'bd',
  'fl',
  'mc',
  'dm',
  'am',
  'dl',
  'ar',
  'bl',
  'res',
  'st',
  'du',
  'req',
  'rl',
  'so',
  'sb',
  'sbText',
  'gemText',
  'sp',
  'desc',
  'sp2',
  'il',
  'rp',
  'rsw',
];

/** The record with its keys in one fixed order and undefined values dropped, so output is stable. */
export function itemRecord(fields: ItemRecord): ItemRecord {
  const out: Record<string, unknown> = {};
  for (const key of keyOrder) if (fields[key] !== undefined) out[key] = fields[key];
  return out;
}
