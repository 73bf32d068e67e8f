import { chatMessageMaxChars, chatTooLongText } from '../../../common/chatLine';
import { codePointLength } from '../../../common/textLength';
import { httpError } from '../errors';
import { forbiddenInLine } from '../textRule';

export const unsafeLineDetail = '消息含有无法发送的字符';

/**
 * Refuses a chat line that the game must not get (a game chat line is a single line; "|n" is its
 * line break); the line itself is stored as sent.
 */
export function checkChatText(text: string): void {
  if (text.trim() === '') throw httpError(400, '消息不能为空');
  if (codePointLength(text) > chatMessageMaxChars) throw httpError(413, chatTooLongText);
  if (forbiddenInLine.test(text)) throw httpError(400, unsafeLineDetail);
}
