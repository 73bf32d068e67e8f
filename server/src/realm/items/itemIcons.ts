import { readFileSync } from 'node:fs';
import { iconKindOf, itemIconKinds, type ItemIconKind } from './iconKinds';

let pictures: ReadonlyMap<ItemIconKind, Buffer> | undefined;

/** The committed pictures, read once; a missing one fails the start rather than a later request. */
export function loadItemIcons(): ReadonlyMap<ItemIconKind, Buffer> {
  pictures ??= new Map(itemIconKinds.map((kind) => [kind, readFileSync(new URL(`./icons/${kind}.webp`, import.meta.url))]));
  return pictures;
}

/** The WebP bytes shown for a display id. */
export function iconBytes(displayId: number): Buffer | undefined {
  const kind = iconKindOf(displayId);
  return kind && loadItemIcons().get(kind);
}
