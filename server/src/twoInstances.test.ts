import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from '../../common/requestSignature';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { onCluster, onPostgres, testDatabasePrefix, testPostgresUrl } from './testDatabase';

// Two server processes on one PostgreSQL database, as behind a load balancer.
describe.runIf(onPostgres)('two server instances on one PostgreSQL database', { timeout: 60_000 }, () => {
  let a: ServerProcess;
  let b: ServerProcess;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    const database = `${testDatabasePrefix}two_${process.pid}`;
    await onCluster(`CREATE DATABASE ${database}`);
    const env = { QUILMO_DATABASE_URL: testPostgresUrl(database), QUILMO_TEST_HOOKS: '1', QUILMO_INVENTORY_INTERVAL_MS: '0' };
    // Started together on an empty database, so that they migrate and seed at the same time.
    [a, b] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
  });

  const json = async (server: ServerProcess, url: string, init: RequestInit & { body?: string } = {}) => {
    const reply = await fetch(`${server.url}${url}`, {
      ...init,
      headers: { ...(init.body === undefined ? {} : { 'content-type': 'application/json' }), ...init.headers },
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  const post = (server: ServerProcess, url: string, body: object, headers: Record<string, string> = {}) =>
    json(server, url, { method: 'POST', body: JSON.stringify(body), headers });

  async function login(server: ServerProcess, account: string): Promise<string> {
    const reply = await post(server, '/api/public/login', { account, password: 'quilmo123' });
    expect(reply.body.success).toBe(true);
    return reply.body.token as string;
  }

  it('takes a login on one as valid on the other, seeded once', async () => {
    tokens.demo = await login(a, 'demo');
    tokens.friend = await login(b, 'friend');
    tokens.yunxi = await login(a, 'yunxi');
    expect((await json(b, `/api/game-status?token=${tokens.demo}`)).status).toBe(200);
    expect((await json(a, `/api/game-status?token=${tokens.friend}`)).status).toBe(200);
    const characters = await json(b, '/api/app/characters', { headers: { 'x-app-token': tokens.demo, 'x-char-guid': '1001' } });
    expect(characters.status).toBe(200);
    expect(JSON.stringify(characters.body).match(/青锋/g)).toHaveLength(1);
  });

  it('never overdraws a balance under 50 purchases split across both', async () => {
    await post(a, '/__test/shop/points', { account: 'demo', points: 600 });
    const items = (await json(a, `/api/shop/items?token=${tokens.demo}`)).body.items as {
      item_id: number;
      name: string;
      cost_points: number;
    }[];
    const gem = items.find((item) => item.name === '血晶石')!;
    const characters = ['青锋', '月影', '石语'];
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(i % 2 === 0 ? a : b, '/api/shop/buy', {
          account: 'demo',
          token: tokens.demo,
          item_id: gem.item_id,
          character_name: characters[i % 3],
        }),
      ),
    );
    const paid = replies.filter((reply) => reply.body.success === true).length;
    expect(paid).toBe(Math.floor(600 / gem.cost_points));
    expect(replies.filter((reply) => reply.body.message === '积分不足')).toHaveLength(50 - paid);
    expect((await json(b, `/api/shop/points?account=demo&token=${tokens.demo}`)).body.points).toBe(600 - paid * gem.cost_points);
  });

  it('polls through one every chat line sent through the other, none lost or doubled', async () => {
    const character = { 'x-app-token': tokens.demo, 'x-char-guid': '1001' };
    const poll = async (server: ServerProcess, afterId: number) =>
      (await json(server, `/api/bj/guild?after_id=${afterId}`, { headers: character })).body.messages as { id: number; message: string }[];
    const start = Math.max(0, ...(await poll(a, 0)).map((line) => line.id));
    const sent: string[] = [];
    let sending = true;
    // Each instance polls as the app does, from the newest line it holds, while both take lines.
    const pollUntilDone = async (server: ServerProcess) => {
      const seen: { id: number; message: string }[] = [];
      let after = start;
      for (let round = 0; sending || round < 2; round += sending ? 0 : 1) {
        const lines = await poll(server, after);
        seen.push(...lines);
        if (lines.length > 0) after = lines[lines.length - 1].id;
      }
      return seen;
    };
    const polls = Promise.all([pollUntilDone(a), pollUntilDone(b)]);
    const speakers = ['青锋', '月影', '流云'];
    for (let batch = 0; batch < 8; batch++) {
      await Promise.all(
        Array.from({ length: 10 }, (_, i) => {
          const message = `线 ${batch}-${i}`;
          sent.push(message);
          return post(i % 2 === 0 ? a : b, '/__test/chat', { channel: 'guild', from: speakers[i % 3], message });
        }),
      );
    }
    const app = await post(b, '/api/app/chat/guild', { message: '从 APP 发的' }, character);
    expect(app.status).toBe(200);
    sent.push('从 APP 发的');
    sending = false;
    for (const seen of await polls) {
      expect(seen.map((line) => line.message).sort()).toEqual([...sent].sort());
      expect(new Set(seen.map((line) => line.id)).size).toBe(seen.length);
    }
  });

  describe('signed voice calls', () => {
    const signed = (server: ServerProcess, path: string, body: object, nonce = randomBytes(16).toString('hex')) => {
      const text = JSON.stringify(body);
      const timestamp = String(Math.floor(Date.now() / 1000));
      const signature = signatureOf({ method: 'POST', path, timestamp, nonce, body: text }, 'quilmo-demo-signing-secret');
      return json(server, path, {
        method: 'POST',
        body: text,
        headers: { 'x-sig-ver': '2', 'x-timestamp': timestamp, 'x-nonce': nonce, 'x-signature': signature },
      });
    };
    const as = (account: string, fields: object) => ({ account, token: tokens[account], ...fields });

    it('shows a seat taken through one as taken through the other', async () => {
      const created = await signed(a, '/api/voice/rooms', as('demo', { name: '双实例', password: '', nickname: '青锋' }));
      expect(created.status).toBe(200);
      const id = created.body.room_id as string;
      for (const [server, account, nickname] of [
        [a, 'demo', '青锋'],
        [b, 'friend', '流云'],
        [a, 'yunxi', '白鹭'],
      ] as const) {
        const joined = await signed(server, `/api/voice/rooms/${id}/join`, as(account, { nickname, password: '', chat_since: 0 }));
        expect(joined.status).toBe(200);
      }
      expect((await signed(a, `/api/voice/rooms/${id}/seat`, as('friend', { seat: 5 }))).status).toBe(200);
      expect((await signed(b, `/api/voice/rooms/${id}/seat`, as('yunxi', { seat: 5 }))).status).toBe(409);
      const state = await signed(b, `/api/voice/rooms/${id}/state`, as('yunxi', { chat_since: 0 }));
      const seats = (state.body.room as { seats: ({ account: string } | null)[] }).seats;
      expect(seats[5]?.account).toBe('friend');
    });

    it('refuses on one a nonce already used on the other', async () => {
      const nonce = randomBytes(16).toString('hex');
      const body = as('demo', { name: '一次', password: '', nickname: '青锋' });
      expect((await signed(a, '/api/voice/rooms', body, nonce)).status).toBe(200);
      expect((await signed(b, '/api/voice/rooms', body, nonce)).status).toBe(401);
    });
  });
});
