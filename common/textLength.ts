/**
 * A text's length as the server limits it: in Unicode code points, so an emoji or a rare CJK
 * character counts as one however many UTF-16 units it takes.
 */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}
