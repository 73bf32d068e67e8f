import { ApiClient } from '../net/ApiClient';
import { requireObject } from '../net/http';
import { toText } from '../net/jsonValues';

/** The last reply of "/api/game-status": `online`, `onlineCount`, `version`. */
export type GameStatus = Record<string, unknown>;

/** Stands in for the status after a failed load while none is known. */
export const UNKNOWN_GAME_STATUS: GameStatus = { online: null, onlineCount: null };

export async function fetchGameStatus(): Promise<GameStatus> {
  const response = await ApiClient.instance.accountHttp.get('/api/game-status');
  return requireObject(response.data);
}

export interface StatusLine {
  text: string;
  /** The dot's colour, and the text's unless `dimmed`. */
  color: string;
  dimmed: boolean;
}

const GREY = '#9E9E9E';

/** Anything but a boolean `online` counts as unknown. */
export function statusLine(status: GameStatus | null): StatusLine {
  if (status === null) return { text: '状态获取中…', color: GREY, dimmed: true };
  if (status.online === true) return { text: '服务器运行中', color: '#43E97B', dimmed: false };
  if (status.online === false) return { text: '服务器维护中', color: '#F44336', dimmed: false };
  return { text: '状态未知, 下拉刷新', color: GREY, dimmed: true };
}

export function playersText(status: GameStatus | null): string {
  const count = status?.onlineCount;
  return `${count === undefined || count === null ? '--' : toText(count)} 人在艾泽拉斯`;
}

/** Null when the status names no version. */
export function versionText(status: GameStatus | null): string | null {
  const version = toText(status?.version);
  return version === '' ? null : `游戏版本 ${version}`;
}
