import { checkChatText } from '../chat/chatText';
import { findCharacter, findCharacterByName, type CharacterRecord } from '../db/characters';
import { haveWhispered, listGuildMessages, listWhispers, listWorldMessages } from '../db/chatMessages';
import { findGuildMembership } from '../db/guilds';
import { recordWhisperRead } from '../db/whisperReads';
import { atomically } from '../db/transaction';
import { httpError } from '../errors';
import { requestCharacter } from '../hooks/identity';
import { postGuildLine, postWorldLine, relayWhisper } from '../realm/gameRelay';
import { shownTo } from '../realm/players';
import { guildReadSchema, guildSendSchema, whisperReadSchema, whisperSendSchema, worldReadSchema, worldSendSchema } from '../schemas/chat';
import type { RouteApp, ServerContext } from './context';

export const unknownPeerDetail = '对方角色不存在';

/** The caller's guild; a guild id the app names must be that one. */
async function ownGuildId(context: ServerContext, character: CharacterRecord, claimedGuildId: number | undefined): Promise<number> {
  const membership = await findGuildMembership(context.db, character.guid);
  if (!membership) throw httpError(403, '当前角色没有加入公会');
  if (claimedGuildId !== undefined && claimedGuildId !== membership.guildId) {
    throw httpError(403, '无权访问其他公会的频道');
  }
  return membership.guildId;
}

export async function chatRoutes(app: RouteApp, context: ServerContext) {
  const { db, clock, chatLimiter } = context;
  const characterOnly = { identity: 'character' } as const;

  app.post('/api/app/chat/whisper', { config: characterOnly, schema: whisperSendSchema }, async (request) => {
    const from = requestCharacter(request);
    const { to_name: toName, message } = request.body;
    checkChatText(message);
    const to = await findCharacterByName(db, toName);
    if (!to) throw httpError(404, unknownPeerDetail);
    if (to.guid === from.guid) throw httpError(400, '不能给自己发消息');
    const sent = await atomically(db, async (trx) => {
      await chatLimiter.claim(trx, 'whisper', from.guid);
      return relayWhisper(trx, from, to, message, clock.nowSeconds());
    });
    return { success: true, id: sent.id, ts: sent.ts, peer_game_online: sent.deliveredInGame };
  });

  app.get('/api/bj/whisper', { config: characterOnly, schema: whisperReadSchema }, async (request) => {
    const own = requestCharacter(request);
    // A stranger never spoken with answers as a character nobody has, or guids in sequence would
    // list every player.
    const found = await findCharacter(db, request.query.peer_guid);
    const peer = found && (await haveWhispered(db, own.guid, found.guid)) ? found : await shownTo(db, own, found);
    if (!peer) throw httpError(404, unknownPeerDetail);
    const messages = (await listWhispers(db, own.guid, peer.guid, request.query.after_id)).map((line) => ({
      id: line.id,
      from_guid: line.senderGuid,
      from_name: line.senderName,
      to_guid: line.recipientGuid,
      message: line.message,
      ts: line.createdAt,
      direction: line.senderGuid === own.guid ? ('out' as const) : ('in' as const),
    }));
    const newest = messages.at(-1);
    if (newest) await recordWhisperRead(db, own.guid, peer.guid, newest.id);
    return { messages, peer: { guid: peer.guid, name: peer.name, online: peer.inGame } };
  });

  app.post('/api/app/chat/guild', { config: characterOnly, schema: guildSendSchema }, async (request) => {
    const from = requestCharacter(request);
    const guildId = await ownGuildId(context, from, request.body.guild_id);
    checkChatText(request.body.message);
    const sent = await atomically(db, async (trx) => {
      await chatLimiter.claim(trx, 'guild', from.guid);
      return postGuildLine(trx, guildId, from, request.body.message, clock.nowSeconds());
    });
    return { success: true, id: sent.id, ts: sent.ts };
  });

  app.get('/api/bj/guild', { config: characterOnly, schema: guildReadSchema }, async (request) => {
    const guildId = await ownGuildId(context, requestCharacter(request), request.query.guild_id);
    const messages = (await listGuildMessages(db, guildId, request.query.after_id)).map((line) => ({
      id: line.id,
      from_guid: line.senderGuid,
      from_name: line.senderName,
      message: line.message,
      ts: line.createdAt,
    }));
    return { guild_id: guildId, messages };
  });

  app.post('/api/app/chat/world', { config: characterOnly, schema: worldSendSchema }, async (request) => {
    const from = requestCharacter(request);
    checkChatText(request.body.message);
    const sent = await atomically(db, async (trx) => {
      await chatLimiter.claim(trx, 'world', from.guid);
      return postWorldLine(trx, from, request.body.message, clock.nowSeconds());
    });
    return { success: true, id: sent.id, ts: sent.ts };
  });

  app.get('/api/bj/world', { config: characterOnly, schema: worldReadSchema }, async (request) => {
    const messages = (await listWorldMessages(db, request.query.after_id)).map((line) => ({
      id: line.id,
      from_guid: line.senderGuid,
      from_name: line.senderName,
      message: line.message,
      ts: line.createdAt,
      from_race: line.senderRace,
      from_gender: line.senderGender,
    }));
    return { messages };
  });
}
