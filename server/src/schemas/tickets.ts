import { Type } from 'typebox';
import { requestIdPattern } from '../tickets/ticketTokens';
import { errorReplies, successReplySchema } from './replies';
import { sessionFields, sessionQuerySchema } from './session';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

// Bounded above the message cap so that an over-long message gets its own clear refusal.
const messageField = Type.String({ maxLength: 8000 });

/** "2024-05-01 10:00:00" in realm time. */
const ticketTime = Type.String();

const ticketSchema = Type.Object({
  ticket_id: Type.Integer(),
  title: Type.String(),
  status: Type.Enum(['open', 'in_progress', 'closed']),
  created_at: ticketTime,
  updated_at: ticketTime,
});

export const ticketListSchema = {
  querystring: sessionQuerySchema,
  response: { 200: Type.Object({ tickets: Type.Array(ticketSchema) }), ...errorReplies(401, 403, 422) },
};

export const ticketSubmitSchema = {
  body: Type.Object({
    ...sessionFields,
    type: text(32),
    title: text(200),
    detail: messageField,
    contact: text(200),
    client: text(64),
    client_version: text(32),
    request_id: Type.Optional(Type.String({ pattern: requestIdPattern })),
  }),
  response: {
    200: Type.Object({ success: Type.Boolean(), ticket_id: Type.Integer(), player_token: Type.String() }),
    // 400 for an empty or over-long message, 409 with too many open tickets, 429 when submitting too often.
    ...errorReplies(400, 401, 403, 409, 413, 415, 422, 429),
  },
};

const threadParamsSchema = Type.Object({ id: Type.String({ maxLength: 32 }) });
const playerTokenField = { token: text(128) };

// 404 for a ticket that does not exist or a call without its player token.
const threadErrors = errorReplies(401, 404, 422);

export const ticketThreadSchema = {
  params: threadParamsSchema,
  querystring: Type.Object(playerTokenField),
  response: {
    200: Type.Object({
      ticket: ticketSchema,
      messages: Type.Array(Type.Object({ from_role: Type.Enum(['player', 'staff']), content: Type.String(), created_at: ticketTime })),
    }),
    ...threadErrors,
  },
};

export const ticketPollSchema = {
  params: threadParamsSchema,
  querystring: Type.Object({ ...playerTokenField, since: text(32) }),
  response: { 200: Type.Object({ new_replies: Type.Integer(), status: ticketSchema.properties.status }), ...threadErrors },
};

export const ticketReplySchema = {
  params: threadParamsSchema,
  body: Type.Object({ ...playerTokenField, content: messageField }),
  // 409 once the ticket is closed or full, 429 past the reply bounds.
  response: { 200: successReplySchema, ...errorReplies(400, 409, 413, 415, 429), ...threadErrors },
};
