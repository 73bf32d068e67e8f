import { showItemTooltip } from '../items/ItemTooltipSheet';
import type { InventoryItem } from './inventoryRecords';

/** The tooltip of an item the game reported, with where it lies. */
export function showInventoryItemTooltip(item: InventoryItem, location: string): Promise<void> {
  return showItemTooltip(item.entry, { name: item.name, quality: item.quality, displayId: item.icon, location });
}
