/**
 * The pictures behind item display ids. Each kind is one committed WebP file, icons/<kind>.webp;
 * display ids 1 + index + count x variant all show the kind at that index. The order is part of
 * the data set: changing it changes every display id, so it needs a new data-set version.
 */
export const itemIconKinds = [
  'sword',
  'axe',
  'mace',
  'dagger',
  'staff',
  'polearm',
  'bow',
  'gun',
  'crossbow',
  'wand',
  'fist',
  'thrown',
  'shield',
  'helm',
  'shoulder',
  'chest',
  'robe',
  'shirt',
  'tabard',
  'belt',
  'legs',
  'boots',
  'bracer',
  'gloves',
  'cloak',
  'neck',
  'ring',
  'trinket',
  'orb',
  'relic',
  'bag',
  'quiver',
  'arrow',
  'bullet',
  'potionRed',
  'potionBlue',
  'food',
  'bandage',
  'scroll',
  'gemRed',
  'gemYellow',
  'gemBlue',
  'gemPrism',
  'ore',
  'herb',
  'cloth',
  'leather',
  'recipe',
  'key',
  'letter',
  'token',
  'mount',
  'bone',
  'book',
] as const;

export type ItemIconKind = (typeof itemIconKinds)[number];

const kindCount = itemIconKinds.length;
const kindIndex = new Map<string, number>(itemIconKinds.map((kind, index) => [kind, index]));

/** Display ids stay within what the app accepts (1..65535). */
const maxIconVariant = Math.floor((65535 - kindCount) / kindCount);

export function displayIdFor(kind: ItemIconKind, variant: number): number {
  if (!Number.isInteger(variant) || variant < 0 || variant > maxIconVariant) {
    throw new RangeError(`icon variant ${variant} out of range`);
  }
  return 1 + (kindIndex.get(kind) as number) + kindCount * variant;
}

/** The picture of a display id, or undefined outside 1..65535. */
export function iconKindOf(displayId: number): ItemIconKind | undefined {
  if (!Number.isInteger(displayId) || displayId < 1 || displayId > 65535) return undefined;
  return itemIconKinds[(displayId - 1) % kindCount];
}
