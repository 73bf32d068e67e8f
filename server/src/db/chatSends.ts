import { sql } from 'kysely';
import type { Db } from './database';

/**
 * Records a send unless the character already sent `limit` lines on the channel within the
 * window ending now, as one statement, so that sends in parallel cannot all pass. Sends past the
 * window, or "after now" because the clock was set back, are deleted first: they no longer count.
 * Returns 0 when the send was recorded, otherwise how long until the next one may be.
 */
export async function recordChatSend(
  db: Db,
  send: { channel: string; guid: number },
  bounds: { nowMs: number; windowMs: number; limit: number },
): Promise<number> {
  const since = bounds.nowMs - bounds.windowMs;
  await db
    .deleteFrom('chat_sends')
    .where('guid', '=', send.guid)
    .where('channel', '=', send.channel)
    .where((eb) => eb.or([eb('at_ms', '<=', since), eb('at_ms', '>', bounds.nowMs)]))
    .execute();
  const result = await db
    .insertInto('chat_sends')
    .columns(['channel', 'guid', 'at_ms'])
    .expression(
      db
        .selectNoFrom([sql.val(send.channel).as('channel'), sql.val(send.guid).as('guid'), sql.val(bounds.nowMs).as('at_ms')])
        .where(
          db
            .selectFrom('chat_sends')
            .select((eb) => eb.fn.countAll().as('count'))
            .where('guid', '=', send.guid)
            .where('channel', '=', send.channel),
          '<',
          bounds.limit,
        ),
    )
    .executeTakeFirst();
  if (result.numInsertedOrUpdatedRows === 1n) return 0;
  // The send that frees a place is the one whose leaving brings the count under the limit.
  const sends = await db
    .selectFrom('chat_sends')
    .select('at_ms')
    .where('guid', '=', send.guid)
    .where('channel', '=', send.channel)
    .orderBy('at_ms', 'desc')
    .limit(bounds.limit)
    .execute();
  const freeing = sends.at(-1)?.at_ms ?? bounds.nowMs;
  return Math.max(1, Number(freeing) + bounds.windowMs - bounds.nowMs);
}
