import { toText } from '../base/jsonValues';
import { ApiClient } from './ApiClient';
import { requireObject } from './http';

export interface GameStatus {
  /** Null when the server cannot tell. */
  online: boolean | null;
  /** The player count as its text; null when the reply names none. */
  onlineCount: string | null;
  /** Empty when the reply names none. */
  version: string;
}

/** Stands in for the status after a failed load while none is known. */
export const UNKNOWN_GAME_STATUS: GameStatus = { online: null, onlineCount: null, version: '' };

/** Anything but a boolean `online` counts as unknown. */
export function parseGameStatus(json: Record<string, unknown>): GameStatus {
  const count = json.onlineCount;
  return {
    online: typeof json.online === 'boolean' ? json.online : null,
    onlineCount: count === undefined || count === null ? null : toText(count),
    version: toText(json.version),
  };
}

export async function fetchGameStatus(): Promise<GameStatus> {
  const response = await ApiClient.instance.accountHttp.get('/api/game-status');
  return parseGameStatus(requireObject(response.data));
}
