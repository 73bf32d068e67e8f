import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginToken, startTestServer, type TestServer } from '../testServer';
import { realmDateTime } from './home';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await loginToken(server.app);
});
afterAll(() => server.close());

const hook = (url: string, payload: object) => server.app.inject({ method: 'POST', url: `/__test/${url}`, payload });

describe('announcements', () => {
  it('lists pinned first, then newest first, with times in the site form, without any login', async () => {
    await hook('announcement', { title: '刚刚发布', content: '正文' });
    const reply = await server.app.inject({ url: '/api/public/announcements' });
    expect(reply.statusCode).toBe(200);
    const data = reply.json().data as { id: number; title: string; pinned: boolean; created_at: string }[];
    expect(data.length).toBeGreaterThanOrEqual(3);
    for (const entry of data) {
      expect(entry).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        content: expect.any(String),
        category: expect.any(String),
        pinned: expect.any(Boolean),
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      });
    }
    expect(data.filter((entry) => entry.pinned)).toHaveLength(1);
    expect(data[0].pinned).toBe(true);
    expect(data[1].title).toBe('刚刚发布');
    const unpinned = data.slice(1).map((entry) => entry.created_at);
    expect([...unpinned].sort().reverse()).toEqual(unpinned);
  });

  it('writes times in the realm time zone (UTC+8)', () => {
    expect(realmDateTime(Date.UTC(2024, 3, 30, 16, 5, 59) / 1000)).toBe('2024-05-01 00:05');
  });
});

describe('game status', () => {
  const status = () => server.app.inject({ url: `/api/game-status?token=${token}` });

  it('needs a session', async () => {
    expect((await server.app.inject({ url: '/api/game-status' })).statusCode).toBe(401);
  });

  it('reports the realm, counting characters in the game on top of the base number', async () => {
    const before = (await status()).json();
    expect(before).toEqual({ online: true, onlineCount: expect.any(Number), version: '1.12.1' });
    await hook('in-game', { name: '青锋', inGame: true });
    expect((await status()).json().onlineCount).toBe(before.onlineCount + 1);

    await hook('realm', { online: false, version: '1.12.2' });
    expect((await status()).json()).toEqual({ online: false, onlineCount: 0, version: '1.12.2' });
  });
});
