import { ownCharacterName, type SendReply } from './chatEndpoints';
import type { ChatMessage } from './chatMessage';

/** The line of a successful send, as the own character said it. */
export function ownLine(reply: SendReply, ownGuid: number, text: string): ChatMessage {
  return {
    id: reply.id,
    ts: reply.ts,
    fromGuid: ownGuid,
    fromName: ownCharacterName(),
    message: text,
    outgoing: true,
    fromRace: -1,
    fromGender: 0,
  };
}
