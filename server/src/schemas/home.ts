/*
 * Schemas for two reads: the game's status, which takes a session token, and the announcements,
 * which declare no input.
 */
import { Type } from 'typebox';
import { errorReplies } from './replies';
import { sessionFields } from './session';

export const gameStatusSchema = {
  querystring: Type.Object({ token: sessionFields.token }),
  response: {
    200: Type.Object({ online: Type.Boolean(), onlineCount: Type.Integer(), version: Type.String() }),
    ...errorReplies(401, 403, 422),
  },
};

const announcementsReplySchema = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      content: Type.String(),
      category: Type.String(),
      pinned: Type.Boolean(),
      /** "2024-05-01 10:00" in realm time. */
      created_at: Type.String(),
    }),
  ),
});

/**
 * Called without statuses, errorReplies still declares 500 and 503, the failures possible on any
 * route.
 */
export const announcementsSchema = { response: { 200: announcementsReplySchema, ...errorReplies() } };
