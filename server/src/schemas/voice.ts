import { Type, type Static } from 'typebox';
import { seatCount } from '../db/voiceRooms';
import { errorReplies, successReplySchema } from './replies';
import { sessionAccountField } from './session';

const session = { account: sessionAccountField, token: Type.String({ maxLength: 128 }) };
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
// The app sends the highest sequence number it applied, -1 before any.
const chatSince = { chat_since: Type.Optional(Type.Integer()) };

const roomParams = Type.Object({ id: Type.String({ maxLength: 16 }) });

const memberSchema = Type.Object({
  account: Type.String(),
  nickname: Type.String(),
  /** The member's numeric voice id as decimal text. */
  gme_id: Type.String(),
  race_id: Type.Integer(),
  gender: Type.Integer(),
  muted: Type.Boolean(),
  /** Absent for a listener. */
  seat: Type.Optional(Type.Integer()),
});

export type VoiceMemberJson = Static<typeof memberSchema>;

const roomStateSchema = Type.Object({
  room: Type.Object({
    room_id: Type.String(),
    name: Type.String(),
    online: Type.Integer(),
    host: Type.String(),
    /** Every seat in order, null when free. */
    seats: Type.Array(Type.Union([memberSchema, Type.Null()])),
    listeners: Type.Array(memberSchema),
  }),
  chat: Type.Array(
    Type.Object({
      seq: Type.Integer(),
      kind: Type.Enum(['msg', 'notice']),
      text: Type.String(),
      account: Type.String(),
      nickname: Type.String(),
    }),
  ),
});

// A signed call with a body: 403 also for a token that is not the body account's session.
const callErrors = errorReplies(400, 401, 403, 413, 415, 422);
// 404 for a room that has ended or that the caller is no longer in, 403 after a kick.
const memberErrors = errorReplies(400, 401, 403, 404, 413, 415, 422);

export const roomListSchema = {
  response: {
    200: Type.Object({
      rooms: Type.Array(
        Type.Object({
          room_id: Type.String(),
          name: Type.String(),
          host_nickname: Type.String(),
          online: Type.Integer(),
          locked: Type.Boolean(),
        }),
      ),
    }),
    // A HEAD request is held to the rule of a call with a body, and has no token.
    ...errorReplies(401, 403),
  },
};

export const roomCreateSchema = {
  body: Type.Object({ ...session, name: text(60), password: text(40), nickname: text(64) }),
  // 429 when one account opens rooms too often.
  response: { 200: Type.Object({ success: Type.Boolean(), room_id: Type.String() }), ...errorReplies(429), ...callErrors },
};

export const roomJoinSchema = {
  params: roomParams,
  body: Type.Object({ ...session, nickname: text(64), password: text(40), ...chatSince }),
  // 429 past the entry bound or the wrong-password ladder.
  response: { 200: roomStateSchema, ...memberErrors, ...errorReplies(429) },
};

export const roomStateRouteSchema = {
  params: roomParams,
  body: Type.Object({ ...session, ...chatSince }),
  response: { 200: roomStateSchema, ...memberErrors },
};

export const roomChatSchema = {
  params: roomParams,
  body: Type.Object({ ...session, text: Type.String({ maxLength: 2000 }) }),
  // 429 past the chat bound.
  response: { 200: successReplySchema, ...memberErrors, ...errorReplies(429) },
};

export const roomSeatSchema = {
  params: roomParams,
  body: Type.Object({ ...session, seat: Type.Integer({ minimum: -1, maximum: seatCount - 1 }), ...chatSince }),
  // 409 for a seat someone else holds.
  response: { 200: roomStateSchema, ...errorReplies(409), ...memberErrors },
};

const targetBody = Type.Object({ ...session, target: sessionAccountField });

export const roomMuteSchema = {
  params: roomParams,
  body: targetBody,
  response: { 200: Type.Object({ success: Type.Boolean(), muted: Type.Boolean() }), ...memberErrors },
};

/** Unseating and kicking another member. */
export const roomHostActionSchema = {
  params: roomParams,
  body: targetBody,
  response: { 200: successReplySchema, ...memberErrors },
};

export const roomLeaveSchema = {
  params: roomParams,
  body: Type.Object(session),
  response: { 200: successReplySchema, ...memberErrors },
};

export const authBufferSchema = {
  body: Type.Object({ ...session, room_id: Type.String({ maxLength: 32 }) }),
  response: { 200: Type.Object({ authbuffer: Type.String() }), ...memberErrors },
};
