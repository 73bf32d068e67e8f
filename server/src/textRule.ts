// What a text from a client may hold, in one place.

const surrogatesAndBidi = '\\p{Cs}\\u202A-\\u202E\\u2066-\\u2069';

/**
 * Refused in every text field: NUL (PostgreSQL cannot store it), half of a surrogate pair, and
 * bidirectional overrides and isolates, which would make a text read other than it was written.
 */
export const forbiddenInText = new RegExp(`[\\u0000${surrogatesAndBidi}]`, 'u');

/** Refused as well in a one-line text such as a chat line or a name: every control character. */
export const forbiddenInLine = new RegExp(`[\\p{Cc}${surrogatesAndBidi}]`, 'u');

/** The first `max` code points of a text, so a cut never splits a surrogate pair. */
export function cutText(text: string, max: number): string {
  let cut = '';
  let count = 0;
  for (const point of text) {
    if (count++ === max) break;
    cut += point;
  }
  return cut;
}
