import { Type } from 'typebox';
import { errorReplies } from './replies';

/** The account name a session route may be given, bounded like the accounts table's names. */
export const sessionAccountField = Type.String({ maxLength: 32 });

/** The session fields a session route's schema declares, so that the input is bounded. */
export const sessionFields = {
  account: Type.Optional(sessionAccountField),
  token: Type.Optional(Type.String({ maxLength: 128 })),
};

/** The query of a session route that takes nothing else. */
export const sessionQuerySchema = Type.Object(sessionFields);

const loginBodySchema = Type.Object({
  account: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 128 }),
});

// A refusal is an answer too: success false with the message to show.
const loginReplySchema = Type.Object({
  success: Type.Boolean(),
  token: Type.Optional(Type.String()),
  account: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});

export const loginSchema = {
  body: loginBodySchema,
  response: { 200: loginReplySchema, ...errorReplies(400, 413, 415, 422, 429) },
};

export const logoutSchema = {
  // The session's own token, in the query as on every account call.
  querystring: Type.Object({ token: Type.String({ maxLength: 128 }) }),
  response: { 200: Type.Object({ success: Type.Literal(true) }), ...errorReplies(400, 401, 403, 413, 415, 422) },
};
