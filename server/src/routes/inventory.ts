import { requestCharacter } from '../hooks/identity';
import { characterInventory } from '../realm/inventory';
import { openItemDataSet } from '../realm/items/itemDataSet';
import type { RouteApp, ServerContext } from './context';

export async function inventoryRoutes(app: RouteApp, { db, clock, settings }: ServerContext) {
  const { items } = await openItemDataSet(settings.dataDir);

  app.get('/api/app/inventory', { config: { identity: 'character' } }, async (request) =>
    characterInventory(db, requestCharacter(request), items, clock.nowSeconds()),
  );
}
