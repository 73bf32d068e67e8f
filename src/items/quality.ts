/** An item's quality: 0 poor, 1 common, 2 uncommon, 3 rare, 4 epic, 5 legendary, 6 artifact. */
export type ItemQuality = number;

/** The one colour per quality, indexed by `ItemQuality`; every coloured item name uses it. */
export const ItemQualityPalette: readonly string[] = ['#9D9D9D', '#FFFFFF', '#1EFF00', '#0070DD', '#A335EE', '#FF8000', '#E6CC80'];

/** The palette colour; any quality outside the table, fractional or not a number, is poor grey. */
export function qualityColour(quality: ItemQuality): string {
  return (Number.isInteger(quality) ? ItemQualityPalette[quality] : undefined) ?? ItemQualityPalette[0];
}
