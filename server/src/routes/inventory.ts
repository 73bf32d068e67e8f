import { claimInventoryRead, releaseInventoryRead } from '../db/inventoryReads';
import { readInventoryVersion } from '../db/inventoryVersions';
import { rateLimited } from '../errors';
import { requestCharacter } from '../hooks/identity';
import { answerWithin } from '../realm/gameLatency';
import { characterInventory } from '../realm/inventory';
import { InventoryReplies } from '../realm/inventoryReplies';
import { openItemDataSet } from '../realm/items/itemDataSet';
import { isOnline } from '../realm/presence';
import type { InventoryJson } from '../../../common/schemas/inventory';
import { inventorySchema } from '../schemas/inventory';
import type { RouteApp, ServerContext } from './context';

export const inventoryTooSoonDetail = '刷新太频繁, 请稍后再试';

export async function inventoryRoutes(app: RouteApp, { db, clock, settings, gameLatency }: ServerContext) {
  const { items } = await openItemDataSet(settings.dataDir);
  const replies = new InventoryReplies();

  app.get('/api/app/inventory', { config: { identity: 'character' }, schema: inventorySchema }, async (request, reply) => {
    const character = requestCharacter(request);
    const claimedAtMs = clock.nowMs();
    if (settings.inventoryIntervalMs > 0) {
      const waitMs = await claimInventoryRead(db, character.guid, claimedAtMs, settings.inventoryIntervalMs);
      if (waitMs > 0) throw rateLimited(inventoryTooSoonDetail, waitMs);
    }
    try {
      const text = await answerWithin(settings.gameTimeoutMs, async () => {
        await gameLatency.wait();
        const nowSeconds = clock.nowSeconds();
        const online = isOnline(character, nowSeconds);
        // Read before the rows, so that a reply built from them is never newer than its version says.
        const version = await readInventoryVersion(db, character.guid);
        const kept = replies.find(character.guid, version, online);
        if (kept !== undefined) return kept;
        const built = reply.serialize(await characterInventory(db, character, items, nowSeconds)) as string;
        replies.keep(character.guid, version, built);
        return built;
      });
      // Serialised already: a JSON string goes out as it is.
      return await reply.type('application/json; charset=utf-8').send(text as unknown as InventoryJson);
    } catch (error) {
      // A read that brought nothing does not hold back the app's retry.
      if (settings.inventoryIntervalMs > 0) await releaseInventoryRead(db, character.guid, claimedAtMs);
      throw error;
    }
  });
}
