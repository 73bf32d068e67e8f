import { describe, expect, it } from 'vitest';
import { UNKNOWN_GAME_STATUS, type GameStatus } from '../net/gameStatus';
import { playersText, statusLine, versionText } from './gameStatusText';

describe('server status texts', () => {
  it.each<[string, GameStatus | null, string, string, string | null]>([
    ['no status yet', null, '状态获取中…', '-- 人在艾泽拉斯', null],
    ['running', { online: true, onlineCount: '123', version: '1.12.1' }, '服务器运行中', '123 人在艾泽拉斯', '游戏版本 1.12.1'],
    ['maintenance', { online: false, onlineCount: '0', version: '' }, '服务器维护中', '0 人在艾泽拉斯', null],
    ['a failed first load', UNKNOWN_GAME_STATUS, '状态未知, 下拉刷新', '-- 人在艾泽拉斯', null],
    [
      'an unknown state with a count',
      { online: null, onlineCount: '88', version: '5' },
      '状态未知, 下拉刷新',
      '88 人在艾泽拉斯',
      '游戏版本 5',
    ],
  ])('%s', (_, status, text, players, version) => {
    expect(statusLine(status).text).toBe(text);
    expect(playersText(status)).toBe(players);
    expect(versionText(status)).toBe(version);
  });

  it('colours running green, maintenance red and anything else grey and dimmed', () => {
    expect(statusLine({ ...UNKNOWN_GAME_STATUS, online: true })).toEqual({ text: '服务器运行中', color: '#43E97B', dimmed: false });
    expect(statusLine({ ...UNKNOWN_GAME_STATUS, online: false }).color).toBe('#F44336');
    expect(statusLine(UNKNOWN_GAME_STATUS)).toMatchObject({ color: '#9E9E9E', dimmed: true });
    expect(statusLine(null)).toMatchObject({ color: '#9E9E9E', dimmed: true });
  });
});
