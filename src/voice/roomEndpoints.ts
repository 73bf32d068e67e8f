import { voiceRoomKey } from '../../common/voiceRoomKey';
import { ApiClient } from '../net/ApiClient';
import { requireObject } from '../net/http';
import { VoiceApiClient } from '../net/VoiceApiClient';
import { parseRoomState, type RoomState } from './roomState';

/** Polls wait less than other calls, so that a slow one does not run into the next. */
const STATE_TIMEOUT_MS = 8_000;

const http = () => VoiceApiClient.instance.http;
const token = () => ApiClient.instance.token;
const roomPath = (roomId: string, action: string) => `/api/voice/rooms/${roomId}/${action}`;

async function post(path: string, body: Record<string, unknown>, timeout?: number): Promise<Record<string, unknown>> {
  const response = await http().post(path, body, timeout === undefined ? undefined : { timeout });
  return requireObject(response.data);
}

export interface JoinRequest {
  account: string;
  nickname: string;
  password: string;
  chatSince: number;
}

export async function postJoinRoom(roomId: string, join: JoinRequest): Promise<RoomState> {
  const body = { account: join.account, nickname: join.nickname, password: join.password, token: token(), chat_since: join.chatSince };
  return parseRoomState(await post(roomPath(roomId, 'join'), body));
}

export async function postRoomState(roomId: string, account: string, chatSince: number): Promise<RoomState> {
  return parseRoomState(await post(roomPath(roomId, 'state'), { account, token: token(), chat_since: chatSince }, STATE_TIMEOUT_MS));
}

export async function postRoomChat(roomId: string, account: string, text: string): Promise<void> {
  await post(roomPath(roomId, 'chat'), { account, text: text.trim(), token: token() });
}

/** Seat 0 to 11 sits down or moves; -1 gives up the own seat. */
export async function postSeat(roomId: string, account: string, seat: number, chatSince: number): Promise<RoomState> {
  return parseRoomState(await post(roomPath(roomId, 'seat'), { account, seat, token: token(), chat_since: chatSince }));
}

/** True when the target is now muted. */
export async function postMute(roomId: string, account: string, target: string): Promise<boolean> {
  return (await post(roomPath(roomId, 'mute'), { account, target, token: token() })).muted === true;
}

export async function postUnseat(roomId: string, account: string, target: string): Promise<void> {
  await post(roomPath(roomId, 'unseat'), { account, target, token: token() });
}

export async function postKick(roomId: string, account: string, target: string): Promise<void> {
  await post(roomPath(roomId, 'kick'), { account, target, token: token() });
}

export async function postLeaveRoom(roomId: string, account: string): Promise<void> {
  await post(roomPath(roomId, 'leave'), { account, token: token() });
}

/** The voice ticket for the room; null when the reply holds no non-empty text. */
export async function fetchAuthBuffer(roomId: string, account: string): Promise<string | null> {
  const reply = await post('/api/voice/auth-buffer', { room_id: voiceRoomKey(roomId), account, token: token() });
  return typeof reply.authbuffer === 'string' && reply.authbuffer !== '' ? reply.authbuffer : null;
}
