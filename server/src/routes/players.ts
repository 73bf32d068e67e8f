import type { CharacterRecord } from '../db/characters';
import { claimInWindow } from '../db/windowCounts';
import { httpError } from '../errors';
import { requestCharacter } from '../hooks/identity';
import { characterEquipment } from '../realm/inventory';
import { openItemDataSet } from '../realm/items/itemDataSet';
import { playerProfile, visiblePlayer } from '../realm/players';
import { equipmentSchema, profileSchema } from '../schemas/players';
import type { RouteApp, ServerContext } from './context';

/** Look-ups one character may make, profiles and equipment together. */
export const profileLookupLimit = { lookups: 20, windowMs: 60_000 };
export const lookupTooFastDetail = '查得太快了, 稍等一分钟再看';
/** The same for a stranger and for a name nobody has, so that the two cannot be told apart. */
export const playerNotVisibleDetail = '查不到该角色 (仅好友/同公会可见)';

export async function playerRoutes(app: RouteApp, { db, clock, settings }: ServerContext) {
  const { items } = await openItemDataSet(settings.dataDir);

  // Counted before the name is looked at, so probing for names spends the same budget.
  async function lookUp(viewer: CharacterRecord, name: string): Promise<CharacterRecord> {
    const bounds = { nowMs: clock.nowMs(), windowMs: profileLookupLimit.windowMs, limit: profileLookupLimit.lookups };
    if ((await claimInWindow(db, 'profile_lookups', { guid: viewer.guid }, bounds)) > 0) throw httpError(429, lookupTooFastDetail);
    const target = await visiblePlayer(db, viewer, name);
    if (!target) throw httpError(404, playerNotVisibleDetail);
    return target;
  }

  const config = { identity: 'character' } as const;

  app.get('/api/app/profile/:name', { config, schema: profileSchema }, async (request) => {
    const target = await lookUp(requestCharacter(request), request.params.name);
    return { profile: await playerProfile(db, target, clock.nowSeconds()) };
  });

  app.get('/api/app/profile/:name/equipment', { config, schema: equipmentSchema }, async (request) => {
    const target = await lookUp(requestCharacter(request), request.params.name);
    return { equipment: await characterEquipment(db, target.guid, items) };
  });
}
