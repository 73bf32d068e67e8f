import { findAccountByName } from '../db/accounts';
import type { Db } from '../db/database';
import { setPoints } from '../db/shopBalances';
import { insertProduct, type NewShopProduct } from '../db/shopProducts';
import { insertPacks, type TopUpPack } from '../db/topUp';
import type { DemoItem } from './items/demoItems';

/** The demo realm's points shop: balances by account name, products in shop order, top-up packs. */
export interface SeedShop {
  points: { account: string; points: number }[];
  products: NewShopProduct[];
  packs: TopUpPack[];
}

/** An item product that mails one of the demo item, named and coloured like the item itself. */
export function itemProduct(item: DemoItem, costPoints: number, description: string): NewShopProduct {
  return {
    name: item.record.n,
    description,
    type: 'item',
    gameItemId: item.id,
    serviceKind: '',
    quality: item.record.q,
    costPoints,
  };
}

/** Runs inside the seeding transaction, after the accounts exist. */
export async function seedShop(db: Db, shop: SeedShop, nowSeconds: number): Promise<void> {
  for (const { account, points } of shop.points) {
    const found = await findAccountByName(db, account);
    if (!found) throw new Error(`demo shop names an unknown account: ${account}`);
    await setPoints(db, found.id, points);
  }
  for (const product of shop.products) await insertProduct(db, product, nowSeconds);
  await insertPacks(db, shop.packs);
}
