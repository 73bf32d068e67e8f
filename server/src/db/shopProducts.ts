import type { Db } from './database';
import { atomically } from './transaction';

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

const selectProducts = (db: Db) =>
  db
    .selectFrom('shop_products')
    .select([
      'id',
      'name',
      'description',
      'type',
      'game_item_id as gameItemId',
      'service_kind as serviceKind',
      'quality',
      'cost_points as costPoints',
      'active',
    ]);

const toRecord = (row: Omit<ShopProduct, 'active'> & { active: number }): ShopProduct => ({ ...row, active: row.active !== 0 });

/** What the shop offers now, in the order the products were added. */
export async function listActiveProducts(db: Db): Promise<ShopProduct[]> {
  const rows = await selectProducts(db).where('active', '=', 1).orderBy('id').execute();
  return rows.map(toRecord);
}

/** Any product, retired ones included. */
export async function findProduct(db: Db, id: number): Promise<ShopProduct | undefined> {
  const row = await selectProducts(db).where('id', '=', id).executeTakeFirst();
  return row && toRecord(row);
}

export type NewShopProduct = Omit<ShopProduct, 'id' | 'active'>;

export async function insertProduct(db: Db, product: NewShopProduct, nowSeconds: number): Promise<number> {
  const row = await db
    .insertInto('shop_products')
    .values({
      name: product.name,
      description: product.description,
      type: product.type,
      game_item_id: product.gameItemId,
      service_kind: product.serviceKind,
      quality: product.quality,
      cost_points: product.costPoints,
      created_at: nowSeconds,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A new price is a new product: the old id is retired and a copy with the new price is added, in
 * one step. Returns the new id, or undefined when the id names no active product.
 */
export async function repriceProduct(db: Db, id: number, costPoints: number, nowSeconds: number): Promise<number | undefined> {
  return atomically(db, async (trx) => {
    // Retiring first, only while active, makes one of two racing reprices the only one that goes on.
    const retired = await trx
      .updateTable('shop_products')
      .set({ active: 0 })
      .where('id', '=', id)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (retired.numUpdatedRows !== 1n) return undefined;
    const old = await findProduct(trx, id);
    if (!old) throw new Error(`shop product ${id} vanished while repriced`);
    const { id: _id, active: _active, ...terms } = old;
    return insertProduct(trx, { ...terms, costPoints }, nowSeconds);
  });
}
