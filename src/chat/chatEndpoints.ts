import { toFlag, toIntLoose, toText } from '../base/jsonValues';
import { CharacterApi, characterHeaders, requireCharacter } from '../net/CharacterApi';
import { isJsonObject, ReplyFormatError, requireObject } from '../net/http';
import type { ChatMessage } from './chatMessage';

/** A whisper peer as the reply reports it; null when it does not say. */
export type PeerPresence = 'online' | 'offline' | null;

export interface SendReply {
  id: number;
  ts: number;
}

export interface WhisperSendReply extends SendReply {
  peerOnline: boolean;
}

export interface WhisperFetch {
  messages: ChatMessage[];
  presence: PeerPresence;
}

type Json = Record<string, unknown>;

async function post(path: string, body: Json): Promise<Json> {
  requireCharacter();
  const response = await CharacterApi.instance.http.post(path, body, { headers: characterHeaders() });
  return requireObject(response.data);
}

async function get(path: string, params: Record<string, string>): Promise<Json> {
  requireCharacter();
  const response = await CharacterApi.instance.http.get(path, { params, headers: characterHeaders() });
  return requireObject(response.data);
}

function sendReply(reply: Json): SendReply {
  return { id: toIntLoose(reply.id), ts: toIntLoose(reply.ts) };
}

/** The "messages" list: absent or null is empty, any other non-list fails. */
function messageList(reply: Json): unknown[] {
  const list = reply.messages ?? [];
  if (!Array.isArray(list)) throw new ReplyFormatError('messages is not a list');
  return list;
}

/** The fields every conversation reads alike. */
function baseMessage(json: Json): Omit<ChatMessage, 'outgoing'> {
  return {
    id: toIntLoose(json.id),
    fromGuid: toIntLoose(json.from_guid),
    fromName: toText(json.from_name),
    message: toText(json.message),
    ts: toIntLoose(json.ts),
    fromRace: -1,
    fromGender: 0,
  };
}

/** A number field of a world line: truncated, `missing` for absent or null, any other type fails the fetch. */
function senderNumber(json: Json, key: string, missing: number): number {
  const value = json[key];
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReplyFormatError(`${key} is not a number`);
  return Math.trunc(value) || 0;
}

export function parseWhisperMessage(json: Json): ChatMessage {
  return { ...baseMessage(json), outgoing: json.direction === 'out' };
}

export function parseGuildMessage(json: Json, ownGuid: number): ChatMessage {
  return { ...baseMessage(json), outgoing: toIntLoose(json.from_guid) === ownGuid };
}

export function parseWorldMessage(json: Json, ownGuid: number): ChatMessage {
  return {
    ...baseMessage(json),
    outgoing: toIntLoose(json.from_guid) === ownGuid,
    fromRace: senderNumber(json, 'from_race', -1),
    fromGender: senderNumber(json, 'from_gender', 0),
  };
}

function presenceOf(peer: unknown): PeerPresence {
  if (peer === undefined || peer === null) return null;
  return isJsonObject(peer) && toFlag(peer.online) ? 'online' : 'offline';
}

/** Whispers a friend; the server delivers it into the friend's game or offline mailbox. */
export async function sendWhisper(toName: string, message: string): Promise<WhisperSendReply> {
  const reply = await post('/api/app/chat/whisper', { to_name: toName, message });
  return { ...sendReply(reply), peerOnline: reply.peer_game_online === true };
}

/** The conversation's lines after `afterId`; entries that are not objects are skipped. */
export async function fetchWhisper(peerGuid: number, afterId: number): Promise<WhisperFetch> {
  const reply = await get('/api/bj/whisper', { peer_guid: String(peerGuid), after_id: String(afterId) });
  const messages = messageList(reply).filter(isJsonObject).map(parseWhisperMessage);
  return { messages, presence: presenceOf(reply.peer) };
}

export async function sendGuildMessage(message: string): Promise<SendReply> {
  return sendReply(await post('/api/app/chat/guild', { message }));
}

/** The guild channel after `afterId`; an entry that is not an object fails the fetch. */
export async function fetchGuildMessages(guildId: number, afterId: number, ownGuid: number): Promise<ChatMessage[]> {
  const reply = await get('/api/bj/guild', { guild_id: String(guildId), after_id: String(afterId) });
  return messageList(reply).map((entry) => {
    if (!isJsonObject(entry)) throw new ReplyFormatError('guild message is not an object');
    return parseGuildMessage(entry, ownGuid);
  });
}

export async function sendWorldMessage(message: string): Promise<SendReply> {
  return sendReply(await post('/api/app/chat/world', { message }));
}

/** The world channel after `afterId`; entries that are not objects are skipped. */
export async function fetchWorldMessages(afterId: number, ownGuid: number): Promise<ChatMessage[]> {
  const reply = await get('/api/bj/world', { after_id: String(afterId) });
  return messageList(reply)
    .filter(isJsonObject)
    .map((entry) => parseWorldMessage(entry, ownGuid));
}

/** The current character's name from the character list; empty while unknown. */
export function ownCharacterName(): string {
  const { guid, characters } = CharacterApi.instance;
  if (guid === null) return '';
  return characters.find((c) => c.guid === guid)?.name ?? '';
}
