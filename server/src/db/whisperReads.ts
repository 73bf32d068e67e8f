import type { Db } from './database';

/** Raises the highest whisper id the owner has fetched of its conversation with the peer. */
export async function recordWhisperRead(db: Db, ownerGuid: number, peerGuid: number, lastId: number): Promise<void> {
  await db
    .insertInto('whisper_reads')
    .values({ owner_guid: ownerGuid, peer_guid: peerGuid, last_id: lastId })
    .onConflict((oc) =>
      oc
        .columns(['owner_guid', 'peer_guid'])
        .doUpdateSet({ last_id: (eb) => eb.ref('excluded.last_id') })
        .where('whisper_reads.last_id', '<', (eb) => eb.ref('excluded.last_id')),
    )
    .execute();
}

function whispersTo(db: Db, ownerGuid: number) {
  return db
    .selectFrom('whisper_messages as m')
    .select(['m.sender_guid as peer', (eb) => eb.fn.countAll<number | bigint>().as('count')])
    .where('m.recipient_guid', '=', ownerGuid)
    .groupBy('m.sender_guid');
}

const countsOf = (rows: { peer: number; count: number | bigint }[]) => new Map(rows.map((row) => [row.peer, Number(row.count)]));

/** Whispers to the owner after each peer's mark; peers without any are left out. */
export async function unreadAfterMarks(db: Db, ownerGuid: number, marks: ReadonlyMap<number, number>): Promise<Map<number, number>> {
  if (marks.size === 0) return new Map();
  const rows = await whispersTo(db, ownerGuid)
    .where((eb) => eb.or([...marks].map(([peer, after]) => eb.and([eb('m.sender_guid', '=', peer), eb('m.id', '>', after)]))))
    .execute();
  return countsOf(rows);
}

/** Whispers to the owner after its last fetch of each conversation, all of them when never fetched. */
export async function unreadSinceLastFetch(db: Db, ownerGuid: number): Promise<Map<number, number>> {
  const rows = await whispersTo(db, ownerGuid)
    .leftJoin('whisper_reads as r', (join) =>
      join.onRef('r.owner_guid', '=', 'm.recipient_guid').onRef('r.peer_guid', '=', 'm.sender_guid'),
    )
    .where((eb) => eb('m.id', '>', eb.fn.coalesce('r.last_id', eb.lit(0))))
    .execute();
  return countsOf(rows);
}
