import { codePointLength } from '../../../common/textLength';
import { httpError } from '../errors';

/** The composer takes at most this many characters. */
export const chatMessageMaxChars = 80;

// Control characters (a game chat line is a single line; "|n" is its line break), lone surrogates,
// and bidirectional overrides and isolates, which would make a line read other than it was written.
const unsafeCharacters = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u;

/** Refuses a chat line that the game must not get; the line itself is stored as sent. */
export function checkChatText(text: string): void {
  if (text.trim() === '') throw httpError(400, '消息不能为空');
  if (codePointLength(text) > chatMessageMaxChars) throw httpError(413, `消息太长了 (最多 ${chatMessageMaxChars} 字)`);
  if (unsafeCharacters.test(text)) throw httpError(400, '消息含有无法发送的字符');
}
