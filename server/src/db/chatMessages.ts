import type { Db } from './database';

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

/**
 * After id 0: the newest page, oldest first. After any other id: the page that follows it.
 * `select` and `where` are this module's own SQL, never client text.
 */
function pageSql(select: string, where: string, afterId: number): string {
  if (afterId === 0) {
    return `SELECT * FROM (${select} WHERE ${where} ORDER BY m.id DESC LIMIT ${chatPageSize}) ORDER BY id`;
  }
  return `${select} WHERE (${where}) AND m.id > @afterId ORDER BY m.id LIMIT ${chatPageSize}`;
}

interface WhisperRow {
  id: number;
  senderGuid: number;
  senderName: string;
  recipientGuid: number;
  message: string;
  createdAt: number;
  deliveredInGame: number;
}

const whisperSelect = `SELECT m.id, m.sender_guid AS senderGuid, c.name AS senderName,
  m.recipient_guid AS recipientGuid, m.message, m.created_at AS createdAt, m.delivered_in_game AS deliveredInGame
  FROM whisper_messages m JOIN characters c ON c.guid = m.sender_guid`;

function toWhisperLine(row: WhisperRow): WhisperLine {
  return { ...row, deliveredInGame: row.deliveredInGame !== 0 };
}

export function insertWhisper(
  db: Db,
  line: { senderGuid: number; recipientGuid: number; message: string; createdAt: number; deliveredInGame: boolean },
): number {
  const result = db
    .prepare(
      `INSERT INTO whisper_messages (sender_guid, recipient_guid, message, created_at, delivered_in_game)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(line.senderGuid, line.recipientGuid, line.message, line.createdAt, line.deliveredInGame ? 1 : 0);
  return Number(result.lastInsertRowid);
}

/** The conversation between two characters, both directions. */
export function listWhispers(db: Db, ownGuid: number, peerGuid: number, afterId: number): WhisperLine[] {
  const where =
    '(m.sender_guid = @own AND m.recipient_guid = @peer) OR (m.sender_guid = @peer AND m.recipient_guid = @own)';
  return db
    .prepare<{ own: number; peer: number; afterId: number }, WhisperRow>(pageSql(whisperSelect, where, afterId))
    .all({ own: ownGuid, peer: peerGuid, afterId })
    .map(toWhisperLine);
}

/** Whispers that the game showed to the character while it was in the game, oldest first. */
export function listInGameWhispers(db: Db, recipientGuid: number): WhisperLine[] {
  return db
    .prepare<[number], WhisperRow>(`${whisperSelect} WHERE m.recipient_guid = ? AND m.delivered_in_game = 1 ORDER BY m.id`)
    .all(recipientGuid)
    .map(toWhisperLine);
}

const guildSelect = `SELECT m.id, m.sender_guid AS senderGuid, c.name AS senderName, m.message, m.created_at AS createdAt
  FROM guild_messages m JOIN characters c ON c.guid = m.sender_guid`;

export function insertGuildMessage(
  db: Db,
  line: { guildId: number; senderGuid: number; message: string; createdAt: number },
): number {
  const result = db
    .prepare('INSERT INTO guild_messages (guild_id, sender_guid, message, created_at) VALUES (?, ?, ?, ?)')
    .run(line.guildId, line.senderGuid, line.message, line.createdAt);
  return Number(result.lastInsertRowid);
}

export function listGuildMessages(db: Db, guildId: number, afterId: number): ChatLine[] {
  return db
    .prepare<{ guildId: number; afterId: number }, ChatLine>(pageSql(guildSelect, 'm.guild_id = @guildId', afterId))
    .all({ guildId, afterId });
}

const worldSelect = `SELECT m.id, m.sender_guid AS senderGuid, c.name AS senderName, m.message, m.created_at AS createdAt,
  c.race AS senderRace, c.gender AS senderGender
  FROM world_messages m JOIN characters c ON c.guid = m.sender_guid`;

export function insertWorldMessage(db: Db, line: { senderGuid: number; message: string; createdAt: number }): number {
  const result = db
    .prepare('INSERT INTO world_messages (sender_guid, message, created_at) VALUES (?, ?, ?)')
    .run(line.senderGuid, line.message, line.createdAt);
  return Number(result.lastInsertRowid);
}

export function listWorldMessages(db: Db, afterId: number): WorldLine[] {
  return db.prepare<{ afterId: number }, WorldLine>(pageSql(worldSelect, '1', afterId)).all({ afterId });
}
