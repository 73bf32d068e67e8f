import { sql } from 'kysely';
import type { Db } from './database';

/**
 * Records a look-up unless the character already made `limit` of them within the window ending
 * now, as one statement, so that look-ups in parallel cannot all pass. Rows past the window, or
 * "after now" because the clock was set back, are deleted first. Returns whether it was recorded.
 */
export async function recordProfileLookup(
  db: Db,
  guid: number,
  bounds: { nowMs: number; windowMs: number; limit: number },
): Promise<boolean> {
  const since = bounds.nowMs - bounds.windowMs;
  await db
    .deleteFrom('profile_lookups')
    .where('guid', '=', guid)
    .where((eb) => eb.or([eb('at_ms', '<=', since), eb('at_ms', '>', bounds.nowMs)]))
    .execute();
  const result = await db
    .insertInto('profile_lookups')
    .columns(['guid', 'at_ms'])
    .expression(
      db
        .selectNoFrom([sql.val(guid).as('guid'), sql.val(bounds.nowMs).as('at_ms')])
        .where(
          db
            .selectFrom('profile_lookups')
            .select((eb) => eb.fn.countAll().as('count'))
            .where('guid', '=', guid),
          '<',
          bounds.limit,
        ),
    )
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}
