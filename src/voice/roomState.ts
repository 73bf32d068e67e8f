import { isJsonObject } from '../net/http';
import { toText } from '../base/jsonValues';

export const SEAT_COUNT = 12;

/** A member of a room as the server reports it, on a seat or in the audience. */
export interface RoomMember {
  account: string;
  /** Absent in the reply: each place shows its own stand-in name. */
  nickname: string | null;
  /** The voice id that speaking levels are keyed by; null when the member is not tracked. */
  voiceId: string | null;
  raceId: number;
  gender: number;
  muted: boolean;
  /** The seat a seated member occupies; null when the reply gives none. */
  seat: number | null;
}

export interface VoiceRoom {
  name: string;
  online: number;
  host: string;
  /** One entry per seat in seat order; null is a free seat. */
  seats: (RoomMember | null)[];
  listeners: RoomMember[];
}

export interface RoomChatItem {
  seq: number;
  /** "msg" for a member's message; anything else is a notice of the room. */
  kind: string;
  text: string;
  account: string;
  nickname: string;
}

export interface RoomState {
  /** Null when the reply's room part is not an object and is to be ignored. */
  room: VoiceRoom | null;
  chat: RoomChatItem[];
}

const integerOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isInteger(value) ? value : fallback);
const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : toText(value));

export function parseRoomMember(json: Record<string, unknown>): RoomMember {
  const voiceId = json.gme_id;
  return {
    account: textOr(json.account, ''),
    nickname: json.nickname === undefined || json.nickname === null ? null : toText(json.nickname),
    voiceId: typeof voiceId === 'string' && voiceId !== '' ? voiceId : null,
    raceId: integerOr(json.race_id, 0),
    gender: integerOr(json.gender, 0),
    muted: json.muted === true,
    seat: typeof json.seat === 'number' && Number.isInteger(json.seat) ? json.seat : null,
  };
}

export function parseVoiceRoom(json: Record<string, unknown>): VoiceRoom {
  const seats = Array.isArray(json.seats) ? json.seats : [];
  const listeners = Array.isArray(json.listeners) ? json.listeners : [];
  return {
    name: textOr(json.name, '语音房'),
    online: typeof json.online === 'number' && Number.isFinite(json.online) ? Math.trunc(json.online) : 0,
    host: textOr(json.host, ''),
    seats: seats.map((entry) => (isJsonObject(entry) ? parseRoomMember(entry) : null)),
    listeners: listeners.filter(isJsonObject).map(parseRoomMember),
  };
}

/** A chat item, or null for one without a numeric `seq`, which is ignored. */
export function parseRoomChatItem(json: Record<string, unknown>): RoomChatItem | null {
  if (typeof json.seq !== 'number' || !Number.isFinite(json.seq)) return null;
  return {
    seq: json.seq,
    kind: textOr(json.kind, 'msg'),
    text: textOr(json.text, ''),
    account: textOr(json.account, ''),
    nickname: textOr(json.nickname, '玩家'),
  };
}

/** The reply of the join, state and seat calls. */
export function parseRoomState(json: Record<string, unknown>): RoomState {
  const chat = Array.isArray(json.chat) ? json.chat : [];
  return {
    room: isJsonObject(json.room) ? parseVoiceRoom(json.room) : null,
    chat: chat.filter(isJsonObject).flatMap((entry) => parseRoomChatItem(entry) ?? []),
  };
}

/** The items not applied yet: only those above the highest sequence number applied so far. */
export function freshChatItems(chat: RoomChatItem[], lastSeq: number): RoomChatItem[] {
  let highest = lastSeq;
  return chat.filter((item) => {
    if (item.seq <= highest) return false;
    highest = item.seq;
    return true;
  });
}

/** A member without nickname is shown as "玩家" in the audience, unnamed on a seat, "对方" in host dialogs. */
export const audienceName = (member: RoomMember) => member.nickname ?? '玩家';
export const seatName = (member: RoomMember) => member.nickname ?? '';
export const dialogName = (member: RoomMember) => member.nickname ?? '对方';
