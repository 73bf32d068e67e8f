import type { Db } from './database';

export type ShopProductType = 'item' | 'service';

export interface ShopProduct {
  id: number;
  name: string;
  description: string;
  type: ShopProductType;
  /** The game item an item product mails; 0 for none. */
  gameItemId: number;
  /** What a service does to the character; empty for items. */
  serviceKind: string;
  quality: number;
  costPoints: number;
  active: boolean;
}

interface ShopProductRow extends Omit<ShopProduct, 'active'> {
  active: number;
}

const columns = `id, name, description, type, game_item_id AS gameItemId, service_kind AS serviceKind, quality,
  cost_points AS costPoints, active`;

const toRecord = (row: ShopProductRow): ShopProduct => ({ ...row, active: row.active !== 0 });

/** What the shop offers now, in the order the products were added. */
export function listActiveProducts(db: Db): ShopProduct[] {
  return db
    .prepare<[], ShopProductRow>(`SELECT ${columns} FROM shop_products WHERE active = 1 ORDER BY id`)
    .all()
    .map(toRecord);
}

/** Any product, retired ones included. */
export function findProduct(db: Db, id: number): ShopProduct | undefined {
  const row = db.prepare<[number], ShopProductRow>(`SELECT ${columns} FROM shop_products WHERE id = ?`).get(id);
  return row && toRecord(row);
}

export type NewShopProduct = Omit<ShopProduct, 'id' | 'active'>;

export function insertProduct(db: Db, product: NewShopProduct, nowSeconds: number): number {
  const result = db
    .prepare(
      `INSERT INTO shop_products (name, description, type, game_item_id, service_kind, quality, cost_points, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      product.name,
      product.description,
      product.type,
      product.gameItemId,
      product.serviceKind,
      product.quality,
      product.costPoints,
      nowSeconds,
    );
  return Number(result.lastInsertRowid);
}

/**
 * A new price is a new product: the old id is retired and a copy with the new price is added, in
 * one step. Returns the new id, or undefined when the id names no active product.
 */
export function repriceProduct(db: Db, id: number, costPoints: number, nowSeconds: number): number | undefined {
  return db.transaction(() => {
    const old = findProduct(db, id);
    if (!old?.active) return undefined;
    db.prepare('UPDATE shop_products SET active = 0 WHERE id = ?').run(id);
    const { id: _id, active: _active, ...terms } = old;
    return insertProduct(db, { ...terms, costPoints }, nowSeconds);
  })();
}
