import { Type, type Static } from 'typebox';

// The keys in the order clients cache them.
export const inventoryItemSchema = Type.Object({
  /** Equipment slot, or the cell within its container. */
  slot: Type.Integer(),
  entry: Type.Integer(),
  count: Type.Integer(),
  name: Type.String(),
  quality: Type.Integer(),
  class_id: Type.Integer(),
  subclass_id: Type.Integer(),
  /** The display id that pictures and tooltips use. */
  icon: Type.Integer(),
  display_id: Type.Integer(),
  inventory_type: Type.Integer(),
});

/** One item as the game reports it. */
export type InventoryItemJson = Static<typeof inventoryItemSchema>;

const inventoryBagSchema = Type.Object({
  /** 0 for the backpack's own cells, 19..22 equipped bags, 67..73 bank bags. */
  slot: Type.Integer(),
  container_entry: Type.Integer(),
  container_name: Type.String(),
  /** Cells of the bag, 0..120. */
  slots: Type.Integer(),
  items: Type.Array(inventoryItemSchema),
});

export type InventoryBagJson = Static<typeof inventoryBagSchema>;

/** The reply of GET /api/app/inventory. */
export const inventoryReplySchema = Type.Object({
  /** Copper. */
  money: Type.Integer(),
  online: Type.Boolean(),
  health: Type.Integer(),
  health_max: Type.Integer(),
  mana: Type.Integer(),
  mana_max: Type.Integer(),
  /** Seconds played. */
  totaltime: Type.Integer(),
  equipment: Type.Array(inventoryItemSchema),
  bags: Type.Array(inventoryBagSchema),
  bank: Type.Object({ main: Type.Array(inventoryItemSchema), bags: Type.Array(inventoryBagSchema) }),
});

export type InventoryJson = Static<typeof inventoryReplySchema>;
