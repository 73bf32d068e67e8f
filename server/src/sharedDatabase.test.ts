import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { memoizedHasher, seedDemoRealm } from './realm/seed';
import { loginToken, serveDatabase, type TestServer } from './testServer';

let dataDir: string;
let servers: TestServer[];
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-shared-'));
  const first = await openDatabase({ dataDir });
  await seedDemoRealm(first, Math.floor(Date.now() / 1000), memoizedHasher());
  // Two instances, each with its own connection to the one file.
  servers = [await serveDatabase(first), await serveDatabase(await openDatabase({ dataDir }))];
});
afterEach(async () => {
  for (const server of servers) await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const login = (server: TestServer, password: string) =>
  server.app.inject({ method: 'POST', url: '/api/public/login', payload: { account: 'demo', password }, remoteAddress: '10.0.0.1' });

describe('two server instances on one database', () => {
  it('agree on the failed logins of an account', async () => {
    const [a, b] = servers;
    for (let i = 0; i < 5; i++) expect((await login(i % 2 === 0 ? a : b, 'wrong')).json().success).toBe(false);
    expect((await login(a, 'quilmo123')).statusCode).toBe(429);
    expect((await login(b, 'quilmo123')).statusCode).toBe(429);
  });

  it('agree on the chat sends of a character, and on its session', async () => {
    const [a, b] = servers;
    const token = await loginToken(a.app);
    const world = (server: TestServer) =>
      server.app.inject({
        method: 'POST',
        url: '/api/app/chat/world',
        payload: { message: '有人组队吗' },
        headers: { 'x-app-token': token, 'x-char-guid': '1001' },
      });
    expect((await world(a)).statusCode).toBe(200);
    const refused = await world(b);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: '世界频道每 10 秒只能发言一次' });
  });

  it('agree on the inventory of a character after the game changed it through the other', async () => {
    const [a, b] = servers;
    const token = await loginToken(a.app);
    let reads = 0;
    const money = async (server: TestServer) => {
      // Each read a little later than the last, past the interval between two reads.
      await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds: (reads += 11) } });
      const reply = await server.app.inject({ url: '/api/app/inventory', headers: { 'x-app-token': token, 'x-char-guid': '1001' } });
      return reply.json<{ money: number }>().money;
    };
    const before = await money(a);
    await b.app.inject({ method: 'POST', url: '/__test/inventory', payload: { name: '青锋', money: before + 1 } });
    expect([await money(a), await money(b)]).toEqual([before + 1, before + 1]);
  });
});
