import { randomBytes } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from '../../common/requestSignature';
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

/** A voice call signed the way the app signs it. */
function signed(url: string, body: Record<string, unknown>): InjectOptions {
  const text = JSON.stringify({ account: 'demo', token, ...body });
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomBytes(16).toString('hex');
  const signature = signatureOf({ method: 'POST', path: url, timestamp, nonce, body: text }, 'quilmo-demo-signing-secret');
  return {
    method: 'POST',
    url,
    headers: { 'x-sig-ver': '2', 'x-timestamp': timestamp, 'x-nonce': nonce, 'x-signature': signature, 'content-type': 'application/json' },
    payload: text,
  };
}

function ticketForm(fields: Record<string, string>): InjectOptions {
  const payload = new FormData();
  const all = {
    type: 'help',
    title: '问题',
    detail: '背包打不开',
    account: 'demo',
    contact: '',
    client: 'quilmoapp',
    client_version: '1',
    ...fields,
  };
  for (const [name, value] of Object.entries(all)) payload.append(name, value);
  return { method: 'POST', url: `/api/ticket/submit?token=${token}`, headers: { 'x-wow-key': 'QLM-DEMO-KEY-0000001' }, payload };
}

// Every text field of these routes, each spoilt with one character the text rule refuses.
const textTargets: [string, (text: string) => InjectOptions][] = [
  ['login account', (account) => ({ method: 'POST', url: '/api/public/login', payload: { account, password: 'x' } })],
  [
    'whisper to_name',
    (to_name) => ({ method: 'POST', url: '/api/app/chat/whisper', headers: asCharacter(), payload: { to_name, message: '在吗' } }),
  ],
  ['guild line', (message) => ({ method: 'POST', url: '/api/app/chat/guild', headers: asCharacter(), payload: { message, guild_id: 1 } })],
  ['profile name in the path', (name) => ({ url: `/api/app/profile/${encodeURIComponent(name)}`, headers: asCharacter() })],
  [
    'buy character_name',
    (character_name) => ({ method: 'POST', url: '/api/shop/buy', payload: { account: 'demo', token, item_id: 1, character_name } }),
  ],
  ['avatar account', (account) => ({ url: `/api/game-avatar?account=${encodeURIComponent(account)}&token=${token}` })],
  ['room name', (name) => signed('/api/voice/rooms', { name, password: '', nickname: '青锋' })],
  ['room nickname', (nickname) => signed('/api/voice/rooms', { name: '开黑', password: '', nickname })],
  ['ticket title', (title) => ticketForm({ title })],
  ['ticket detail', (detail) => ticketForm({ detail })],
];
const badTexts: [string, string][] = [
  ['a NUL', 'a\u0000b'],
  ['a right-to-left override', 'abc\u202egnp.exe'],
  ['an isolate', 'a\u2066b'],
  ['a lone surrogate', 'a\ud800b'],
];

const hugeNumbers = [9.3e18, 1e300, -1e300];
const numberTargets: [string, (value: number) => InjectOptions][] = [
  ['room chat_since', (chat_since) => signed('/api/voice/rooms/123456/state', { chat_since })],
  [
    'buy item_id',
    (item_id) => ({ method: 'POST', url: '/api/shop/buy', payload: { account: 'demo', token, item_id, character_name: '青锋' } }),
  ],
  [
    'guild line guild_id',
    (guild_id) => ({ method: 'POST', url: '/api/app/chat/guild', headers: asCharacter(), payload: { message: 'x', guild_id } }),
  ],
];

describe('input no column can hold', () => {
  // Only JSON can carry half a surrogate pair: a URL or a form sends UTF-8, which has none.
  const carried = (route: string, what: string) => what !== 'a lone surrogate' || !/path|avatar|ticket/.test(route);
  const textCases = textTargets.flatMap(([route, request]) =>
    badTexts.filter(([what]) => carried(route, what)).map(([what, text]) => [route, what, request, text] as const),
  );
  it.each(textCases)('refuses %s with %s: 422, on either engine', async (_route, _what, request, text) => {
    const reply = await server.app.inject(request(text));
    expect(reply.statusCode, reply.body).toBe(422);
  });

  it.each(numberTargets.flatMap(([route, request]) => hugeNumbers.map((value) => [route, value, request] as const)))(
    'refuses %s of %s: 422',
    async (_route, value, request) => {
      const reply = await server.app.inject(request(value));
      expect(reply.statusCode, reply.body).toBe(422);
    },
  );

  it('still takes the texts and numbers of an ordinary player', async () => {
    for (const request of [textTargets[1][1]('流云'), textTargets[8][1]('背包 \u{1F600} 打不开\n第二行'), numberTargets[2][1](1)]) {
      expect((await server.app.inject(request)).statusCode).toBe(200);
    }
  });
});
