import { ApiClient } from '../net/ApiClient';
import { isJsonObject, requireObject } from '../net/http';
import { toText } from '../base/jsonValues';
import { VoiceApiClient } from '../net/VoiceApiClient';

export interface PublicRoom {
  roomId: string;
  /** Compared as the server sent it: a number 3 and a text "3" differ. */
  rawId: unknown;
  name: string;
  hostNickname: string;
  online: unknown;
  locked: boolean;
}

const textOr = (value: unknown) => (value === undefined || value === null ? '' : toText(value));

export function parsePublicRooms(json: unknown): PublicRoom[] {
  if (!isJsonObject(json) || !Array.isArray(json.rooms)) return [];
  return json.rooms.filter(isJsonObject).map((room) => ({
    roomId: textOr(room.room_id),
    rawId: room.room_id,
    name: textOr(room.name),
    hostNickname: textOr(room.host_nickname),
    online: room.online ?? 0,
    locked: room.locked === true,
  }));
}

export async function fetchPublicRooms(): Promise<PublicRoom[]> {
  return parsePublicRooms((await VoiceApiClient.instance.http.get('/api/voice/rooms')).data);
}

/** The new room's id as text; empty when the reply names none. */
export async function postCreateRoom(account: string, name: string, nickname: string, password: string): Promise<string> {
  const response = await VoiceApiClient.instance.http.post('/api/voice/rooms', {
    account,
    name,
    password,
    nickname,
    token: ApiClient.instance.token,
  });
  return textOr(requireObject(response.data).room_id);
}
