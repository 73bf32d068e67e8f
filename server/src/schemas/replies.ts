import type { Readable } from 'node:stream';
import { Type, type Static } from 'typebox';

/** Every refusal and failure: the text to show. */
export const errorReplySchema = Type.Object({ detail: Type.String() });

export type ErrorReply = Static<typeof errorReplySchema>;

/** One located field of a refused input; array indices are numbers. */
const validationIssueSchema = Type.Object({
  loc: Type.Array(Type.Union([Type.String(), Type.Integer()])),
  msg: Type.String(),
});

export type ValidationIssue = Static<typeof validationIssueSchema>;

/** A 422: one issue per field of input that fails its schema, or the text of a route's own check. */
export const validationReplySchema = Type.Object({ detail: Type.Union([Type.Array(validationIssueSchema), Type.String()]) });

export type ValidationReply = Static<typeof validationReplySchema>;

/** A reply of bytes, a picture or a file, which goes out as it is. */
export const bytesReplySchema = Type.Unsafe<Buffer | Readable>({ type: 'string', format: 'binary' });

/** The acknowledgement of a call that has nothing else to tell. */
export const successReplySchema = Type.Object({ success: Type.Boolean() });

type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 504;

type ErrorReplies<S extends ErrorStatus> = {
  [K in S | 500 | 503]: K extends 422 ? typeof validationReplySchema : typeof errorReplySchema;
};

/**
 * A route's error replies by status. 500 and 503 are always among them: any route may fail
 * inside, and any may find the database away.
 * A body that fails to parse is 400, one too large 413, one of another media type 415.
 */
export function errorReplies<const S extends ErrorStatus>(...statuses: S[]): ErrorReplies<S> {
  const replies: Record<number, typeof errorReplySchema | typeof validationReplySchema> = { 500: errorReplySchema, 503: errorReplySchema };
  for (const status of statuses) replies[status] = status === 422 ? validationReplySchema : errorReplySchema;
  return replies as ErrorReplies<S>;
}
