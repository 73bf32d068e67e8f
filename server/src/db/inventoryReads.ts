import { clockSetBackMs } from './clockSetBack';
import type { Db } from './database';

/**
 * Claims an inventory read for the character unless its last one is under `intervalMs` old, as
 * one statement, so that two reads in parallel cannot both pass. A last read well "after now"
 * (the clock was set back) no longer counts. Returns 0 when claimed, otherwise the wait left.
 */
export async function claimInventoryRead(db: Db, guid: number, nowMs: number, intervalMs: number): Promise<number> {
  const claimed = await db
    .insertInto('inventory_reads')
    .values({ guid, at_ms: nowMs })
    .onConflict((conflict) =>
      conflict
        .column('guid')
        .doUpdateSet({ at_ms: nowMs })
        .where((eb) =>
          eb.or([eb('inventory_reads.at_ms', '<=', nowMs - intervalMs), eb('inventory_reads.at_ms', '>', nowMs + clockSetBackMs)]),
        ),
    )
    .returning('guid')
    .executeTakeFirst();
  if (claimed) return 0;
  const row = await db.selectFrom('inventory_reads').select('at_ms').where('guid', '=', guid).executeTakeFirst();
  return Math.max(1, Number(row?.at_ms ?? nowMs) + intervalMs - nowMs);
}

/** Gives back a claim whose read brought nothing, so that asking again at once is allowed. */
export async function releaseInventoryRead(db: Db, guid: number, claimedAtMs: number): Promise<void> {
  await db.deleteFrom('inventory_reads').where('guid', '=', guid).where('at_ms', '=', claimedAtMs).execute();
}
