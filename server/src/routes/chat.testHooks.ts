import { Type } from 'typebox';
import { listInGameWhispers } from '../db/chatMessages';
import { findGuildMembership } from '../db/guilds';
import { listMail } from '../db/mailbox';
import { httpError } from '../errors';
import { postGuildLine, postWorldLine, relayWhisper } from '../realm/gameRelay';
import type { RouteApp, ServerContext } from './context';
import { characterNamed, hookNameSchema } from './testHookNames';

const chatLineBodySchema = Type.Object({
  channel: Type.Enum(['whisper', 'guild', 'world']),
  from: hookNameSchema,
  to: Type.Optional(hookNameSchema),
  message: Type.String({ minLength: 1, maxLength: 1000 }),
});

const nameQuerySchema = Type.Object({ name: hookNameSchema });

/** The game's side of chat: lines said in the game, and where whispers to a character went. */
export async function chatTestHooks(hooks: RouteApp, { db, clock }: ServerContext) {
  // A line said in the game; no send limits apply.
  hooks.post('/chat', { schema: { body: chatLineBodySchema } }, async (request) => {
    const { channel, from: fromName, to: toName, message } = request.body;
    const from = await characterNamed(db, fromName);
    const now = clock.nowSeconds();
    if (channel === 'whisper') {
      if (toName === undefined) throw httpError(400, '私聊需要 to');
      const sent = await relayWhisper(db, from, await characterNamed(db, toName), message, now);
      return { success: true, id: sent.id, ts: sent.ts, deliveredInGame: sent.deliveredInGame };
    }
    if (channel === 'guild') {
      const membership = await findGuildMembership(db, from.guid);
      if (!membership) throw httpError(400, `${from.name} 没有加入公会`);
      return { success: true, ...(await postGuildLine(db, membership.guildId, from, message, now)) };
    }
    return { success: true, ...(await postWorldLine(db, from, message, now)) };
  });

  // Where whispers to a character went: its offline mailbox and what its game showed.
  hooks.get('/inbox', { schema: { querystring: nameQuerySchema } }, async (request) => {
    const character = await characterNamed(db, request.query.name);
    const [mailbox, inGame] = await Promise.all([listMail(db, character.guid), listInGameWhispers(db, character.guid)]);
    return {
      mailbox,
      inGame: inGame.map((line) => ({
        id: line.id,
        fromName: line.senderName,
        message: line.message,
        ts: line.createdAt,
      })),
    };
  });
}
