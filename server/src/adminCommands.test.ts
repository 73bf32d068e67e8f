import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdminCommand } from './adminCommands';
import type { Db } from './db/database';
import { readPoints } from './db/shopBalances';
import { openDemoRealm } from './testServer';

let db: Db;
beforeEach(async () => {
  db = await openDemoRealm();
});
afterEach(() => db.destroy());

const demoPoints = () => readPoints(db, 1);

describe('admin commands', () => {
  it.each([
    [['points', 'DEMO', '500'], 0, 500, '账号 demo 积分: 120 → 500'],
    [['points', 'demo', '0'], 0, 0, '120 → 0'],
    [['points', 'demo', '-5'], 1, 120, '积分须为'],
    [['points', 'demo', '12abc'], 1, 120, '积分须为'],
    [['points', 'nobody', '5'], 1, 120, '找不到账号 nobody'],
    [['settle', '20240101000000000000'], 1, 120, '找不到订单'],
    [['settle'], 1, 120, '缺少订单号'],
    [['reprice', '1', '0'], 1, 120, '正整数'],
    [[], 1, 120, '用法'],
    [['drop-tables'], 1, 120, '未知命令'],
  ])('%j exits %i and leaves demo with %i points', async (args, code, points, text) => {
    const outcome = await runAdminCommand(db, args, 1_700_000_100);
    expect(outcome.code).toBe(code);
    expect(outcome.lines.join('\n')).toContain(text);
    expect(await demoPoints()).toBe(points);
  });
});
