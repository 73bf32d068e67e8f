/*
 * Schemas for an account's characters and its presence. The character list and the game profile
 * describe similar characters under different keys, so the two shapes are not interchangeable.
 */
import { Type } from 'typebox';
import { errorReplies } from './replies';
import { sessionAccountField, sessionFields } from './session';

/** One character as lists of characters show it: the account's own, and friends. */
export const characterSummaryFields = {
  guid: Type.Integer(),
  name: Type.String(),
  level: Type.Integer(),
  class_id: Type.Integer(),
  race_id: Type.Integer(),
  gender: Type.Integer(),
  online: Type.Boolean(),
};

/**
 * Wraps the shared summary fields, so a field added there also appears in this reply.
 */
const characterListReplySchema = Type.Object({ characters: Type.Array(Type.Object(characterSummaryFields)) });

export const characterListSchema = { response: { 200: characterListReplySchema, ...errorReplies(401, 403) } };

/**
 * Uses race and class where the summary fields say race_id and class_id, and has no online flag.
 */
const gameProfileReplySchema = Type.Object({
  account: Type.String(),
  characters: Type.Array(
    Type.Object({
      guid: Type.Integer(),
      name: Type.String(),
      level: Type.Integer(),
      race: Type.Integer(),
      class: Type.Integer(),
      gender: Type.Integer(),
    }),
  ),
});

export const gameProfileSchema = {
  querystring: Type.Object({ ...sessionFields, account: sessionAccountField }),
  response: { 200: gameProfileReplySchema, ...errorReplies(401, 403, 422) },
};

/**
 * Null in the union stands for the absent body; without it, a call that sends nothing would fail
 * validation.
 */
export const presenceSchema = {
  // The app sends no body; an empty JSON object is tolerated as well.
  body: Type.Union([Type.Object({}), Type.Null()]),
  response: {
    200: Type.Object({ success: Type.Boolean(), online: Type.Boolean(), last_seen: Type.Integer() }),
    ...errorReplies(400, 401, 403, 413, 415, 422),
  },
};
