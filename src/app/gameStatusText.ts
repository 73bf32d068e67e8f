import type { GameStatus } from '../net/gameStatus';

export interface StatusLine {
  text: string;
  /** The dot's colour, and the text's unless `dimmed`. */
  color: string;
  dimmed: boolean;
}

const GREY = '#9E9E9E';

export function statusLine(status: GameStatus | null): StatusLine {
  if (status === null) return { text: '状态获取中…', color: GREY, dimmed: true };
  if (status.online === true) return { text: '服务器运行中', color: '#43E97B', dimmed: false };
  if (status.online === false) return { text: '服务器维护中', color: '#F44336', dimmed: false };
  return { text: '状态未知, 下拉刷新', color: GREY, dimmed: true };
}

export function playersText(status: GameStatus | null): string {
  return `${status?.onlineCount ?? '--'} 人在艾泽拉斯`;
}

/** Null when the status names no version. */
export function versionText(status: GameStatus | null): string | null {
  return status === null || status.version === '' ? null : `游戏版本 ${status.version}`;
}
