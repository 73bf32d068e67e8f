import { Type } from 'typebox';
import { errorReplies } from './replies';

const idSchema = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const guidSchema = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
// Lines after this id; absent means from the start.
const afterIdSchema = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 });

// A send is refused with 400 (empty, to oneself, unsafe characters), 413 (too long) or 429 (too fast).
const sendErrors = errorReplies(400, 401, 403, 413, 415, 422, 429);
const readErrors = errorReplies(401, 403, 422);

const sentReplyFields = { success: Type.Boolean(), id: Type.Integer(), ts: Type.Integer() };
const sentReplySchema = Type.Object(sentReplyFields);

/** A guild or world line; the world's carries its sender's race and gender after these. */
const channelLineFields = {
  id: Type.Integer(),
  from_guid: Type.Integer(),
  from_name: Type.String(),
  message: Type.String(),
  ts: Type.Integer(),
};

// No length bound on the message: an over-long line gets 413 from the chat rule, not a validation list.
export const whisperSendSchema = {
  body: Type.Object({ to_name: Type.String({ minLength: 1, maxLength: 64 }), message: Type.String() }),
  response: {
    200: Type.Object({ ...sentReplyFields, peer_game_online: Type.Boolean() }),
    // 404 for a name nobody has.
    ...errorReplies(404),
    ...sendErrors,
  },
};

export const whisperReadSchema = {
  querystring: Type.Object({ peer_guid: guidSchema, after_id: afterIdSchema }),
  response: {
    200: Type.Object({
      messages: Type.Array(
        Type.Object({
          id: Type.Integer(),
          from_guid: Type.Integer(),
          from_name: Type.String(),
          to_guid: Type.Integer(),
          message: Type.String(),
          ts: Type.Integer(),
          direction: Type.Enum(['out', 'in']),
        }),
      ),
      peer: Type.Object({ guid: Type.Integer(), name: Type.String(), online: Type.Boolean() }),
    }),
    ...errorReplies(404),
    ...readErrors,
  },
};

// 403 also for a character without a guild, or one naming another guild.
export const guildSendSchema = {
  body: Type.Object({ message: Type.String(), guild_id: Type.Optional(idSchema) }),
  response: { 200: sentReplySchema, ...sendErrors },
};

export const guildReadSchema = {
  querystring: Type.Object({ guild_id: Type.Optional(idSchema), after_id: afterIdSchema }),
  response: {
    200: Type.Object({
      guild_id: Type.Integer(),
      messages: Type.Array(Type.Object(channelLineFields)),
    }),
    ...readErrors,
  },
};

export const worldSendSchema = {
  body: Type.Object({ message: Type.String() }),
  response: { 200: sentReplySchema, ...sendErrors },
};

export const worldReadSchema = {
  querystring: Type.Object({ after_id: afterIdSchema }),
  response: {
    200: Type.Object({
      messages: Type.Array(Type.Object({ ...channelLineFields, from_race: Type.Integer(), from_gender: Type.Integer() })),
    }),
    ...readErrors,
  },
};
