import { Type } from 'typebox';
import { characterSummaryFields } from './characters';
import { errorReplies } from './replies';

/** Most conversations one unread request may name. */
export const maxUnreadMarks = 200;

const markPattern = '[0-9]{1,16}:[0-9]{1,16}';

export const friendsSchema = {
  response: {
    200: Type.Object({
      friends: Type.Array(Type.Object({ ...characterSummaryFields, note: Type.String() })),
    }),
    ...errorReplies(401, 403),
  },
};

export const unreadSchema = {
  querystring: Type.Object({
    // "peer:lastId" items joined by ","; the pattern bounds the count, the length the text.
    marks: Type.Optional(
      Type.String({ maxLength: maxUnreadMarks * 34, pattern: `^${markPattern}(,${markPattern}){0,${maxUnreadMarks - 1}}$` }),
    ),
  }),
  // Counts by peer guid; 422 also for a number in the marks too large to hold exactly.
  response: { 200: Type.Object({ unread: Type.Record(Type.String(), Type.Integer()) }), ...errorReplies(401, 403, 422) },
};
