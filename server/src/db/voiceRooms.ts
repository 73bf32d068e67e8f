import { sql } from 'kysely';
import type { Db } from './database';
import { literal } from './literal';
import { atomically } from './transaction';

export const seatCount = 12;

export interface VoiceRoom {
  id: number;
  name: string;
  password: { salt: Buffer; hash: Buffer } | null;
  hostAccountId: number;
  hostNickname: string;
}

export interface FoundVoiceRoom extends VoiceRoom {
  hostAccount: string;
}

export interface VoiceMember {
  accountId: number;
  account: string;
  nickname: string;
  race: number;
  gender: number;
  seat: number | null;
  muted: boolean;
}

export interface VoiceChatItem {
  seq: number;
  kind: 'msg' | 'notice';
  text: string;
  account: string;
  nickname: string;
}

/** Creates a room under a free random 6-digit id and returns the id. */
export async function createVoiceRoom(db: Db, room: Omit<VoiceRoom, 'id'>, nowSeconds: number, randomId: () => number): Promise<number> {
  for (;;) {
    const id = randomId();
    const created = await atomically(db, async (trx) => {
      const row = await trx
        .insertInto('voice_rooms')
        .values({
          id,
          name: room.name,
          password_salt: room.password?.salt ?? null,
          password_hash: room.password?.hash ?? null,
          host_account_id: room.hostAccountId,
          host_nickname: room.hostNickname,
          created_at: nowSeconds,
        })
        .onConflict((conflict) => conflict.column('id').doNothing())
        .returning('id')
        .executeTakeFirst();
      // Kicks from an earlier room under the same number do not carry over.
      if (row) await trx.deleteFrom('voice_kicks').where('room_id', '=', id).execute();
      return row !== undefined;
    });
    if (created) return id;
  }
}

/**
 * Records a creation unless the account made `limit` rooms within the window ending now, as one
 * statement, so that creations in parallel cannot all pass.
 */
export async function recordRoomCreation(
  db: Db,
  accountId: number,
  nowSeconds: number,
  windowSeconds: number,
  limit: number,
): Promise<boolean> {
  const since = nowSeconds - windowSeconds;
  await db
    .deleteFrom('voice_room_creations')
    .where('account_id', '=', accountId)
    .where((eb) => eb.or([eb('created_at', '<=', since), eb('created_at', '>', nowSeconds)]))
    .execute();
  const result = await db
    .insertInto('voice_room_creations')
    .columns(['account_id', 'created_at'])
    .expression(
      db.selectNoFrom([sql.val(accountId).as('account_id'), sql.val(nowSeconds).as('created_at')]).where(
        db
          .selectFrom('voice_room_creations')
          .select((eb) => eb.fn.countAll().as('count'))
          .where('account_id', '=', accountId),
        '<',
        limit,
      ),
    )
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

export async function findVoiceRoom(db: Db, id: number): Promise<FoundVoiceRoom | undefined> {
  const row = await db
    .selectFrom('voice_rooms')
    .innerJoin('accounts', 'accounts.id', 'voice_rooms.host_account_id')
    .selectAll('voice_rooms')
    .select('accounts.name as host_account')
    .where('voice_rooms.id', '=', id)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      hostAccount: row.host_account,
      name: row.name,
      password: row.password_salt && row.password_hash ? { salt: row.password_salt, hash: row.password_hash } : null,
      hostAccountId: row.host_account_id,
      hostNickname: row.host_nickname,
    }
  );
}

/**
 * Drops members who stopped polling before `staleBefore`, then closes the rooms left without
 * members (a new room gets until `staleBefore` for its creator to join).
 */
export async function expireVoiceRooms(db: Db, staleBefore: number): Promise<void> {
  await atomically(db, async (trx) => {
    await trx.deleteFrom('voice_members').where('last_seen', '<', staleBefore).execute();
    await trx
      .deleteFrom('voice_rooms')
      .where('created_at', '<', staleBefore)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('voice_members').select('room_id').whereRef('voice_members.room_id', '=', 'voice_rooms.id'))),
      )
      .execute();
  });
}

/** Closes the room when nobody is left in it. */
export async function closeRoomIfEmpty(db: Db, roomId: number): Promise<void> {
  await db
    .deleteFrom('voice_rooms')
    .where('id', '=', roomId)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('voice_members').select('room_id').where('room_id', '=', roomId))))
    .execute();
}

export async function listRoomMembers(db: Db, roomId: number): Promise<VoiceMember[]> {
  const rows = await db
    .selectFrom('voice_members')
    .innerJoin('accounts', 'accounts.id', 'voice_members.account_id')
    .select(['account_id', 'accounts.name as account', 'nickname', 'race', 'gender', 'seat', 'muted'])
    .where('room_id', '=', roomId)
    .orderBy('joined_at')
    .orderBy('account_id')
    .execute();
  return rows.map((row) => ({
    accountId: row.account_id,
    account: row.account,
    nickname: row.nickname,
    race: row.race,
    gender: row.gender,
    seat: row.seat,
    muted: row.muted === 1,
  }));
}

/** Adds the account to the room, or refreshes it when it is already in; true when newly added. */
export async function addRoomMember(
  db: Db,
  member: { roomId: number; accountId: number; nickname: string; race: number; gender: number },
  nowSeconds: number,
): Promise<boolean> {
  const inserted = await db
    .insertInto('voice_members')
    .values({
      room_id: member.roomId,
      account_id: member.accountId,
      nickname: member.nickname,
      race: member.race,
      gender: member.gender,
      seat: null,
      joined_at: nowSeconds,
      last_seen: nowSeconds,
    })
    .onConflict((conflict) => conflict.columns(['room_id', 'account_id']).doNothing())
    .executeTakeFirst();
  if (inserted.numInsertedOrUpdatedRows === 1n) return true;
  await db
    .updateTable('voice_members')
    .set({ nickname: member.nickname, race: member.race, gender: member.gender, last_seen: nowSeconds })
    .where('room_id', '=', member.roomId)
    .where('account_id', '=', member.accountId)
    .execute();
  return false;
}

/** Marks the member as still polling; false when it is not in the room. */
export async function touchRoomMember(db: Db, roomId: number, accountId: number, nowSeconds: number): Promise<boolean> {
  const result = await db
    .updateTable('voice_members')
    .set({ last_seen: nowSeconds })
    .where('room_id', '=', roomId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function findRoomMember(
  db: Db,
  roomId: number,
  accountId: number,
): Promise<{ nickname: string; seat: number | null; muted: boolean } | undefined> {
  const row = await db
    .selectFrom('voice_members')
    .select(['nickname', 'seat', 'muted'])
    .where('room_id', '=', roomId)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return row && { nickname: row.nickname, seat: row.seat, muted: row.muted === 1 };
}

/**
 * Moves the member to a seat (null: back to the audience) in one conditional statement, so two
 * members can never end up on one seat; the unique seat index backs it up. True when it moved.
 */
export async function moveToSeat(db: Db, roomId: number, accountId: number, seat: number | null): Promise<boolean> {
  let query = db.updateTable('voice_members').set({ seat }).where('room_id', '=', roomId).where('account_id', '=', accountId);
  if (seat !== null) {
    query = query.where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('voice_members as taken').select('taken.seat').where('taken.room_id', '=', roomId).where('taken.seat', '=', seat),
        ),
      ),
    );
  }
  try {
    const result = await query.executeTakeFirst();
    return result.numUpdatedRows === 1n;
  } catch (error) {
    if (error instanceof Error && /UNIQUE/i.test(error.message)) return false;
    throw error;
  }
}

/** Flips the member's chat mute; the new value, or undefined when it is not in the room. */
export async function toggleMute(db: Db, roomId: number, accountId: number): Promise<boolean | undefined> {
  const row = await db
    .updateTable('voice_members')
    .set((eb) => ({ muted: eb(sql.lit(1), '-', eb.ref('muted')) }))
    .where('room_id', '=', roomId)
    .where('account_id', '=', accountId)
    .returning('muted')
    .executeTakeFirst();
  return row && row.muted === 1;
}

/** True when the member was in the room. */
export async function removeRoomMember(db: Db, roomId: number, accountId: number): Promise<boolean> {
  const result = await db.deleteFrom('voice_members').where('room_id', '=', roomId).where('account_id', '=', accountId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

export async function recordKick(db: Db, roomId: number, accountId: number, until: number): Promise<void> {
  await db
    .insertInto('voice_kicks')
    .values({ room_id: roomId, account_id: accountId, until })
    .onConflict((conflict) => conflict.columns(['room_id', 'account_id']).doUpdateSet({ until }))
    .execute();
}

export async function isKicked(db: Db, roomId: number, accountId: number, nowSeconds: number): Promise<boolean> {
  const row = await db
    .selectFrom('voice_kicks')
    .select('until')
    .where('room_id', '=', roomId)
    .where('account_id', '=', accountId)
    .where('until', '>', nowSeconds)
    .executeTakeFirst();
  return row !== undefined;
}

/** Appends a chat item under the room's next sequence number, keeping the newest `keep` items. */
export async function appendRoomChat(
  db: Db,
  roomId: number,
  item: Omit<VoiceChatItem, 'seq'>,
  nowSeconds: number,
  keep: number,
): Promise<void> {
  await atomically(db, async (trx) => {
    const row = await trx
      .updateTable('voice_rooms')
      .set((eb) => ({ chat_seq: eb('chat_seq', '+', 1) }))
      .where('id', '=', roomId)
      .returning('chat_seq')
      .executeTakeFirst();
    if (!row) return;
    await trx
      .insertInto('voice_chat')
      .values({ room_id: roomId, seq: row.chat_seq, ...item, created_at: nowSeconds })
      .execute();
    await trx
      .deleteFrom('voice_chat')
      .where('room_id', '=', roomId)
      .where('seq', '<=', row.chat_seq - keep)
      .execute();
  });
}

export async function roomChatSince(db: Db, roomId: number, since: number): Promise<VoiceChatItem[]> {
  return db
    .selectFrom('voice_chat')
    .select(['seq', 'kind', 'text', 'account', 'nickname'])
    .where('room_id', '=', roomId)
    .where('seq', '>', since)
    .orderBy('seq')
    .execute();
}

export interface VoiceRoomListing {
  id: number;
  name: string;
  hostNickname: string;
  online: number;
  locked: boolean;
}

/** Open rooms, the fullest first. */
export async function listVoiceRooms(db: Db, limit: number): Promise<VoiceRoomListing[]> {
  const rows = await db
    .selectFrom('voice_rooms')
    .leftJoin('voice_members', 'voice_members.room_id', 'voice_rooms.id')
    .select((eb) => [
      'voice_rooms.id',
      'voice_rooms.name',
      'host_nickname',
      'password_hash',
      eb.fn.count<number>('voice_members.account_id').as('online'),
    ])
    .groupBy('voice_rooms.id')
    .orderBy('online', 'desc')
    .orderBy('voice_rooms.created_at', 'desc')
    .limit(literal(limit))
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    hostNickname: row.host_nickname,
    online: Number(row.online),
    locked: row.password_hash !== null,
  }));
}
