import { sql, type SelectQueryBuilder } from 'kysely';
import { compiledOnce } from './compiledQuery';
import type { Db } from './database';
import { literal } from './literal';
import { insertInIdOrder } from './idOrder';

/** Most lines one fetch returns; a client pages on by the highest id it got. */
export const chatPageSize = 50;

export interface ChatLine {
  id: number;
  senderGuid: number;
  senderName: string;
  message: string;
  /** Unix seconds. */
  createdAt: number;
}

export interface WhisperLine extends ChatLine {
  recipientGuid: number;
  deliveredInGame: boolean;
}

export interface WorldLine extends ChatLine {
  senderRace: number;
  senderGender: number;
}

/** After id 0: the newest page, oldest first. After any other id: the page that follows it. */
async function page<DB, TB extends keyof DB, Row>(query: SelectQueryBuilder<DB, TB, Row>, afterId: number): Promise<Row[]> {
  // Every message query reads its table as `m`.
  const id = sql.ref('m.id');
  if (afterId !== 0) return query.where(id, '>', afterId).orderBy(id).limit(literal(chatPageSize)).execute();
  const newest = await query.orderBy(id, 'desc').limit(literal(chatPageSize)).execute();
  return newest.reverse();
}

function whispers(db: Db) {
  return db
    .selectFrom('whisper_messages as m')
    .innerJoin('characters as c', 'c.guid', 'm.sender_guid')
    .select([
      'm.id',
      'm.sender_guid as senderGuid',
      'c.name as senderName',
      'm.recipient_guid as recipientGuid',
      'm.message',
      'm.created_at as createdAt',
      'm.delivered_in_game as deliveredInGame',
    ]);
}

type WhisperRow = Omit<WhisperLine, 'deliveredInGame'> & { deliveredInGame: number };

const toWhisperLine = (row: WhisperRow): WhisperLine => ({ ...row, deliveredInGame: row.deliveredInGame !== 0 });

export async function insertWhisper(
  db: Db,
  line: { senderGuid: number; recipientGuid: number; message: string; createdAt: number; deliveredInGame: boolean },
): Promise<number> {
  const row = await insertInIdOrder(db, 'whisper_messages', (trx) =>
    trx
      .insertInto('whisper_messages')
      .values({
        sender_guid: line.senderGuid,
        recipient_guid: line.recipientGuid,
        message: line.message,
        created_at: line.createdAt,
        delivered_in_game: line.deliveredInGame ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  return row.id;
}

// The expressions of the whisper_by_pair index, which the planner matches by their text.
const lowerGuid = sql<number>`(CASE WHEN m.sender_guid < m.recipient_guid THEN m.sender_guid ELSE m.recipient_guid END)`;
const higherGuid = sql<number>`(CASE WHEN m.sender_guid < m.recipient_guid THEN m.recipient_guid ELSE m.sender_guid END)`;

/** The conversation between two characters, both directions. */
const conversation = (db: Db, ownGuid: number, peerGuid: number) =>
  whispers(db).where(lowerGuid, '=', Math.min(ownGuid, peerGuid)).where(higherGuid, '=', Math.max(ownGuid, peerGuid));

export async function listWhispers(db: Db, ownGuid: number, peerGuid: number, afterId: number): Promise<WhisperLine[]> {
  return (await page(conversation(db, ownGuid, peerGuid), afterId)).map(toWhisperLine);
}

/** Whether the two characters ever whispered each other. */
export async function haveWhispered(db: Db, ownGuid: number, peerGuid: number): Promise<boolean> {
  return (await conversation(db, ownGuid, peerGuid).select('m.id').limit(literal(1)).executeTakeFirst()) !== undefined;
}

/** Whispers that the game showed to the character while it was in the game, oldest first. */
export async function listInGameWhispers(db: Db, recipientGuid: number): Promise<WhisperLine[]> {
  const rows = await whispers(db)
    .where('m.recipient_guid', '=', recipientGuid)
    .where('m.delivered_in_game', '=', 1)
    .orderBy('m.id')
    .execute();
  return rows.map(toWhisperLine);
}

export async function insertGuildMessage(
  db: Db,
  line: { guildId: number; senderGuid: number; message: string; createdAt: number },
): Promise<number> {
  const row = await insertInIdOrder(db, 'guild_messages', (trx) =>
    trx
      .insertInto('guild_messages')
      .values({ guild_id: line.guildId, sender_guid: line.senderGuid, message: line.message, created_at: line.createdAt })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  return row.id;
}

const guildMessages = (db: Db) =>
  db
    .selectFrom('guild_messages as m')
    .innerJoin('characters as c', 'c.guid', 'm.sender_guid')
    .select(['m.id', 'm.sender_guid as senderGuid', 'c.name as senderName', 'm.message', 'm.created_at as createdAt']);

// The polls ask for the lines after the newest they hold, every few seconds.
const guildMessagesAfter = compiledOnce(
  (db: Db, guildId: number, afterId: number) =>
    guildMessages(db).where('m.guild_id', '=', guildId).where('m.id', '>', afterId).orderBy('m.id').limit(literal(chatPageSize)),
  ([id, senderGuid, senderName, message, createdAt]: [number, number, string, string, number]): ChatLine => ({
    id,
    senderGuid,
    senderName,
    message,
    createdAt,
  }),
);

export async function listGuildMessages(db: Db, guildId: number, afterId: number): Promise<ChatLine[]> {
  if (afterId !== 0) return guildMessagesAfter(db, guildId, afterId);
  return page(guildMessages(db).where('m.guild_id', '=', guildId), afterId);
}

export async function insertWorldMessage(db: Db, line: { senderGuid: number; message: string; createdAt: number }): Promise<number> {
  const row = await insertInIdOrder(db, 'world_messages', (trx) =>
    trx
      .insertInto('world_messages')
      .values({ sender_guid: line.senderGuid, message: line.message, created_at: line.createdAt })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  return row.id;
}

const worldMessages = (db: Db) =>
  db
    .selectFrom('world_messages as m')
    .innerJoin('characters as c', 'c.guid', 'm.sender_guid')
    .select([
      'm.id',
      'm.sender_guid as senderGuid',
      'c.name as senderName',
      'm.message',
      'm.created_at as createdAt',
      'c.race as senderRace',
      'c.gender as senderGender',
    ]);

const worldMessagesAfter = compiledOnce(
  (db: Db, afterId: number) => worldMessages(db).where('m.id', '>', afterId).orderBy('m.id').limit(literal(chatPageSize)),
  ([id, senderGuid, senderName, message, createdAt, senderRace, senderGender]: [
    number,
    number,
    string,
    string,
    number,
    number,
    number,
  ]): WorldLine => ({
    id,
    senderGuid,
    senderName,
    message,
    createdAt,
    senderRace,
    senderGender,
  }),
);

export async function listWorldMessages(db: Db, afterId: number): Promise<WorldLine[]> {
  if (afterId !== 0) return worldMessagesAfter(db, afterId);
  return page(worldMessages(db), afterId);
}
