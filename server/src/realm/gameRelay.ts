import type { CharacterRecord } from '../db/characters';
import { insertGuildMessage, insertWhisper, insertWorldMessage } from '../db/chatMessages';
import type { Db } from '../db/database';
import { insertMail } from '../db/mailbox';
import { atomically } from '../db/transaction';

/**
 * Stands in for the game server's side of chat: where a line from the app ends up in the game.
 * Callers have already checked who may say what; this only records the line.
 */

export interface RelayedLine {
  id: number;
  /** Unix seconds. */
  ts: number;
}

export interface RelayedWhisper extends RelayedLine {
  /** Shown in the recipient's running game; otherwise it went to the offline mailbox. */
  deliveredInGame: boolean;
}

export const offlineWhisperSubject = '手机伴侣消息';

/** A whisper reaches a character in the game at once, else waits in its offline mailbox. */
export async function relayWhisper(
  db: Db,
  from: CharacterRecord,
  to: CharacterRecord,
  message: string,
  nowSeconds: number,
): Promise<RelayedWhisper> {
  return atomically(db, async (trx) => {
    const deliveredInGame = to.inGame;
    const id = await insertWhisper(trx, {
      senderGuid: from.guid,
      recipientGuid: to.guid,
      message,
      createdAt: nowSeconds,
      deliveredInGame,
    });
    if (!deliveredInGame) {
      await insertMail(trx, {
        recipientGuid: to.guid,
        senderName: from.name,
        subject: offlineWhisperSubject,
        body: message,
        createdAt: nowSeconds,
      });
    }
    return { id, ts: nowSeconds, deliveredInGame };
  });
}

export async function postGuildLine(
  db: Db,
  guildId: number,
  from: CharacterRecord,
  message: string,
  nowSeconds: number,
): Promise<RelayedLine> {
  const id = await insertGuildMessage(db, { guildId, senderGuid: from.guid, message, createdAt: nowSeconds });
  return { id, ts: nowSeconds };
}

export async function postWorldLine(db: Db, from: CharacterRecord, message: string, nowSeconds: number): Promise<RelayedLine> {
  const id = await insertWorldMessage(db, { senderGuid: from.guid, message, createdAt: nowSeconds });
  return { id, ts: nowSeconds };
}
