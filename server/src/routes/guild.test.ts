import { beforeEach, describe, expect, it } from 'vitest';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();
const tokens: Record<string, string> = {};
beforeEach(async () => {
  tokens.demo = await loginToken(server.app, 'demo');
  tokens.yunxi = await loginToken(server.app, 'yunxi');
});

interface Member {
  name: string;
  online: boolean;
  last_logout: number;
  rank: number;
  rank_name: string;
  note: string;
  title: string;
}

function guildOf(account: string, guid: number) {
  return server.app.inject({ url: '/api/app/guild', headers: { 'x-app-token': tokens[account], 'x-char-guid': String(guid) } });
}

describe('the guild of the current character', () => {
  it('answers 青锋 with 松涛社 and a roster big enough for paging', async () => {
    const body = (await guildOf('demo', 1001)).json<{ guild: Record<string, unknown>; members: Member[] }>();
    expect(body.guild).toMatchObject({ id: 1, name: '松涛社', leader_name: '青锋', info: expect.any(String) as string });
    expect(Object.keys(body.guild)).toEqual(['id', 'name', 'motd', 'info', 'leader_name', 'created']);
    const { members } = body;
    expect(members.length).toBeGreaterThanOrEqual(120);
    expect(members[0]).toMatchObject({ name: '青锋', rank: 0, rank_name: '会长' });
    expect(members.map((m) => m.rank)).toEqual([...members.map((m) => m.rank)].sort((a, b) => a - b));
    const online = members.filter((m) => m.online).length;
    expect(online).toBeGreaterThan(10);
    expect(online).toBeLessThan(members.length / 2);
    const now = Date.now() / 1000;
    const away = members.filter((m) => !m.online).map((m) => now - m.last_logout);
    // Within the minute, within hours, within days, and past 30 days.
    expect(away.some((s) => s < 60)).toBe(true);
    expect(away.some((s) => s > 3600 && s < 86_400)).toBe(true);
    expect(away.some((s) => s > 86_400 && s < 30 * 86_400)).toBe(true);
    expect(away.some((s) => s > 30 * 86_400)).toBe(true);
    expect(new Set(members.map((m) => m.rank_name)).size).toBe(5);
    expect(members.some((m) => m.note !== '') && members.some((m) => m.title !== '')).toBe(true);
  });

  it.each([
    ['石语, in another guild', 'demo', 1003, '赤焰营地'],
    ['白鹭, in none', 'yunxi', 1101, null],
  ])('answers %s', async (_case, account, guid, name) => {
    const body = (await guildOf(account, guid)).json<{ guild: { name: string } | null }>();
    if (name === null) expect(body).toEqual({ guild: null });
    else expect(body.guild?.name).toBe(name);
  });
});
