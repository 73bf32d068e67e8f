import { claimInventoryRead, releaseInventoryRead } from '../db/inventoryReads';
import { rateLimited } from '../errors';
import { requestCharacter } from '../hooks/identity';
import { answerWithin } from '../realm/gameLatency';
import { characterInventory } from '../realm/inventory';
import { openItemDataSet } from '../realm/items/itemDataSet';
import { inventorySchema } from '../schemas/inventory';
import type { RouteApp, ServerContext } from './context';

export const inventoryTooSoonDetail = '刷新太频繁, 请稍后再试';

export async function inventoryRoutes(app: RouteApp, { db, clock, settings, gameLatency }: ServerContext) {
  const { items } = await openItemDataSet(settings.dataDir);

  app.get('/api/app/inventory', { config: { identity: 'character' }, schema: inventorySchema }, async (request) => {
    const character = requestCharacter(request);
    const claimedAtMs = clock.nowMs();
    if (settings.inventoryIntervalMs > 0) {
      const waitMs = await claimInventoryRead(db, character.guid, claimedAtMs, settings.inventoryIntervalMs);
      if (waitMs > 0) throw rateLimited(inventoryTooSoonDetail, waitMs);
    }
    try {
      return await answerWithin(settings.gameTimeoutMs, async () => {
        await gameLatency.wait();
        return characterInventory(db, character, items, clock.nowSeconds());
      });
    } catch (error) {
      // A read that brought nothing does not hold back the app's retry.
      if (settings.inventoryIntervalMs > 0) await releaseInventoryRead(db, character.guid, claimedAtMs);
      throw error;
    }
  });
}
