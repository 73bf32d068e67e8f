import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginToken, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await loginToken(server.app);
});
afterAll(() => server.close());

const asCharacter = () => ({ 'x-app-token': token, 'x-char-guid': '1001' });

// Each route with a valid input, the field to spoil and where the refusal must point.
interface Target {
  route: string;
  request: (value: unknown) => InjectOptions;
  loc: (string | number)[];
  valid: unknown;
}

const bodyTargets: Target[] = [
  {
    route: 'shop buy item_id',
    request: (item_id) => ({
      method: 'POST',
      url: '/api/shop/buy',
      payload: { account: 'demo', token, item_id, character_name: '青锋' },
    }),
    loc: ['body', 'item_id'],
    valid: 1,
  },
  {
    route: 'top-up sku',
    request: (sku) => ({ method: 'POST', url: '/api/shop/recharge/orders', payload: { account: 'demo', token, sku } }),
    loc: ['body', 'sku'],
    valid: 1,
  },
  {
    route: 'guild line guild_id',
    request: (guild_id) => ({
      method: 'POST',
      url: '/api/app/chat/guild',
      headers: asCharacter(),
      payload: { message: '大家好', guild_id },
    }),
    loc: ['body', 'guild_id'],
    valid: 1,
  },
  {
    route: 'whisper message',
    request: (message) => ({
      method: 'POST',
      url: '/api/app/chat/whisper',
      headers: asCharacter(),
      payload: { to_name: '流云', message },
    }),
    loc: ['body', 'message'],
    valid: '在吗',
  },
  {
    route: 'whisper to_name',
    request: (to_name) => ({
      method: 'POST',
      url: '/api/app/chat/whisper',
      headers: asCharacter(),
      payload: { to_name, message: '在吗' },
    }),
    loc: ['body', 'to_name'],
    valid: '流云',
  },
  {
    route: 'login password',
    request: (password) => ({ method: 'POST', url: '/api/public/login', payload: { account: 'demo', password } }),
    loc: ['body', 'password'],
    valid: 'quilmo123',
  },
  {
    route: 'test hook money',
    request: (money) => ({ method: 'POST', url: '/__test/inventory', payload: { name: '青锋', money } }),
    loc: ['body', 'money'],
    valid: 100,
  },
];

const queryTargets: Target[] = [
  {
    route: 'world after_id',
    request: (after) => ({ url: `/api/bj/world?after_id=${String(after)}`, headers: asCharacter() }),
    loc: ['query', 'after_id'],
    valid: '0',
  },
  {
    route: 'whisper peer_guid',
    request: (peer) => ({ url: `/api/bj/whisper?peer_guid=${String(peer)}`, headers: asCharacter() }),
    loc: ['query', 'peer_guid'],
    valid: '1201',
  },
  {
    route: 'guild guild_id',
    request: (guild) => ({ url: `/api/bj/guild?guild_id=${String(guild)}`, headers: asCharacter() }),
    loc: ['query', 'guild_id'],
    valid: '1',
  },
];

// Before, `true` read as 1, `[2]`, "0x2", "2e0" and " 2" as 2 and null as 0.
const wrongNumbers: unknown[] = [true, [2], '0x2', '2e0', ' 2', null, '2', 2.5];
const wrongTexts: unknown[] = [7, true, null, ['流云'], { text: '流云' }];
// Query values are text; only plain digits read as a number.
const wrongQueryNumbers = ['0x2', '2e0', '%202', '2.5', 'abc', 'true', '', '1%2C2'];

const cases = [
  ...bodyTargets.flatMap((target) =>
    (typeof target.valid === 'number' ? wrongNumbers : wrongTexts).map((value) => [target, value] as const),
  ),
  ...queryTargets.flatMap((target) => wrongQueryNumbers.map((value) => [target, value] as const)),
];

describe('input of the wrong type', () => {
  it.each(cases.map(([target, value]) => [target.route, JSON.stringify(value), target, value] as const))(
    'is refused for %s given %s with 422 and a located list',
    async (_route, _shown, target, value) => {
      const reply = await server.app.inject(target.request(value));
      expect(reply.statusCode, reply.body).toBe(422);
      const detail = reply.json().detail as { loc: unknown[]; msg: string }[];
      expect(Array.isArray(detail)).toBe(true);
      expect(detail.map((issue) => issue.loc)).toContainEqual(target.loc);
      for (const issue of detail) expect(typeof issue.msg).toBe('string');
    },
  );

  it.each([...bodyTargets, ...queryTargets].map((target) => [target.route, target] as const))(
    'does not stop a valid %s',
    async (_route, target) => {
      const reply = await server.app.inject(target.request(target.valid));
      expect(reply.statusCode, reply.body).toBe(200);
    },
  );

  it('refuses a body that is not an object where fields are expected', async () => {
    for (const payload of ['[]', '"demo"', '7', 'null']) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/public/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect([payload, reply.statusCode]).toEqual([payload, 422]);
      expect(reply.json().detail[0].loc[0]).toBe('body');
    }
  });
});
