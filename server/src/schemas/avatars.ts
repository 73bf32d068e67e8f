/*
 * Route schemas for fetching an account's picture as bytes and for uploading one, both taking the
 * session token in the query string.
 */
import { Type } from 'typebox';
import { bytesReplySchema, errorReplies } from './replies';
import { sessionFields } from './session';

export const avatarSchema = {
  querystring: Type.Object({
    account: Type.String({ minLength: 1, maxLength: 32 }),
    token: sessionFields.token,
  }),
  response: { 200: bytesReplySchema, ...errorReplies(401, 404, 422) },
};

/**
 * Unlike the fetch, an upload may leave out the account. The body has no schema here.
 */
export const avatarUploadSchema = {
  querystring: Type.Object({
    account: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
    token: sessionFields.token,
  }),
  response: {
    200: Type.Object({ success: Type.Boolean(), message: Type.String() }),
    ...errorReplies(400, 401, 403, 413, 415, 422),
  },
};
