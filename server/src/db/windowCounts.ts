import { sql } from 'kysely';
import { clockSetBackMs } from './clockSetBack';
import type { Db } from './database';
import { atomically } from './transaction';

/** Tables of timed events (an `at_ms` column) counted per key over a sliding window. */
export interface WindowCounted {
  chat_sends: { channel: string; guid: number };
  profile_lookups: { guid: number };
  client_actions: { action: string; owner: number };
}

export interface WindowBounds {
  nowMs: number;
  windowMs: number;
  limit: number;
}

/**
 * Records an event unless the key already has `limit` of them within the window ending now, so
 * that events in parallel cannot all pass (one transaction, which PostgreSQL runs serializable).
 * Events past the window, or well "after now" because the clock was set back, are deleted first:
 * they no longer count. Returns 0 when recorded, otherwise how long until the next one may be.
 */
export function claimInWindow<T extends keyof WindowCounted>(
  db: Db,
  table: T,
  key: WindowCounted[T],
  bounds: WindowBounds,
): Promise<number> {
  const entries = Object.entries<string | number>(key);
  const ofKey = sql.join(
    entries.map(([column, value]) => sql`${sql.ref(column)} = ${value}`),
    sql` AND `,
  );
  const events = sql.table(table);
  const at = sql`cast(${bounds.nowMs} as bigint)`;
  return atomically(db, async (trx) => {
    await sql`DELETE FROM ${events} WHERE ${ofKey} AND (at_ms <= ${at} - ${bounds.windowMs} OR at_ms > ${at} + ${clockSetBackMs})`.execute(
      trx,
    );
    const recorded = await sql`
      INSERT INTO ${events} (${sql.join([...entries.map(([column]) => sql.ref(column)), sql.ref('at_ms')])})
      SELECT ${sql.join(entries.map(([, value]) => sql`${value}`))}, ${at}
      WHERE (SELECT count(*) FROM ${events} WHERE ${ofKey}) < ${bounds.limit}
    `.execute(trx);
    if (recorded.numAffectedRows === 1n) return 0;
    // The event that frees a place is the one whose leaving brings the count under the limit.
    const { rows } = await sql<{ at_ms: number }>`
      SELECT at_ms FROM ${events} WHERE ${ofKey} ORDER BY at_ms DESC LIMIT ${bounds.limit}
    `.execute(trx);
    const freeing = rows.at(-1)?.at_ms ?? bounds.nowMs;
    return Math.max(1, Number(freeing) + bounds.windowMs - bounds.nowMs);
  });
}
