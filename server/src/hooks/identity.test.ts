import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { identityRules, requestAccount } from './identity';
import { loginToken, serverPerTest, startTestServer } from '../testServer';

// Probe routes exercise the shared rules the way later route plugins will use them.
function addProbes(app: FastifyInstance) {
  app.post('/api/probe/session', { config: { identity: 'session' } }, async (request) => ({
    account: requestAccount(request).name,
  }));
  app.get('/api/probe/key', { config: { identity: 'staticKey' } }, async () => ({ ok: true }));
}

const server = serverPerTest({}, addProbes);
let token: string;
beforeEach(async () => {
  token = await loginToken(server.app);
});

const expired = { detail: '登录已过期, 请重新登录' };

function profile(query: string) {
  return server.app.inject({ url: `/api/game-profile?${query}` });
}

function testHook(name: string, payload: object) {
  return server.app.inject({ method: 'POST', url: `/__test/${name}`, payload });
}

describe('session rule', () => {
  it.each([
    ['a missing token', async () => 'account=demo'],
    ['an unknown token', async () => `account=demo&token=${'ab'.repeat(32)}`],
    [
      'a token past its 30 days',
      async () => {
        await testHook('clock', { offsetSeconds: 30 * 24 * 3600 + 1 });
        return `account=demo&token=${token}`;
      },
    ],
    [
      'a token expired through the test hook',
      async () => {
        await testHook('expire', { account: 'DEMO' });
        return `account=demo&token=${token}`;
      },
    ],
    [
      'a revoked token',
      async () => {
        await testHook('revoke', { account: 'demo' });
        return `account=demo&token=${token}`;
      },
    ],
  ])('answers 401 with a detail for %s', async (_case, prepare) => {
    const reply = await profile(await prepare());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual(expired);
  });

  it('keeps a token valid until its 30 days are over', async () => {
    await testHook('clock', { offsetSeconds: 30 * 24 * 3600 - 60 });
    expect((await profile(`account=demo&token=${token}`)).statusCode).toBe(200);
  });

  it('revoking one account leaves the sessions of another alone', async () => {
    const newbieToken = await loginToken(server.app, 'newbie');
    await testHook('revoke', { account: 'demo' });
    expect((await profile(`account=newbie&token=${newbieToken}`)).statusCode).toBe(200);
  });

  it('reads the token from a JSON body and puts the proven account on the request', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/api/probe/session', payload: { token } });
    expect(reply.json()).toEqual({ account: 'demo' });
  });

  it.each([
    ['query', (t: string) => ({ url: `/api/probe/session?token=${t}&account=newbie`, payload: {} })],
    ['body', (t: string) => ({ url: '/api/probe/session', payload: { token: t, account: 'newbie' } })],
    ['query with body token', (t: string) => ({ url: '/api/probe/session?account=newbie', payload: { token: t } })],
  ])('refuses an account field naming another account in the %s', async (_case, request) => {
    const reply = await server.app.inject({ method: 'POST', ...request(token) });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ detail: '无权访问其他账号的数据' });
  });

  it('accepts the own account in any letter case', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/probe/session',
      payload: { token, account: 'DeMo' },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('character rule', () => {
  const foreign = { detail: '角色不属于当前账号' };

  it.each([
    ['no token', '/api/app/characters', { 'x-char-guid': '1001' }, 401, expired],
    ['an unknown token', '/api/app/characters', { 'x-app-token': 'nope', 'x-char-guid': '0' }, 401, expired],
    ['no guid', '/api/app/characters', { 'x-app-token': 'TOKEN' }, 403, foreign],
    ['a guid that is not a number', '/api/app/characters', { 'x-app-token': 'TOKEN', 'x-char-guid': '10o1' }, 403, foreign],
    ['a guid of another account', '/api/app/presence', { 'x-app-token': 'NEWBIE', 'x-char-guid': '1001' }, 403, foreign],
    ['a guid that does not exist', '/api/app/presence', { 'x-app-token': 'TOKEN', 'x-char-guid': '9999' }, 403, foreign],
    ['"0" where a character is needed', '/api/app/presence', { 'x-app-token': 'TOKEN', 'x-char-guid': '0' }, 403, foreign],
  ])('refuses %s', async (_case, url, headers, status, detail) => {
    const newbieToken = await loginToken(server.app, 'newbie');
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === 'TOKEN' ? token : v === 'NEWBIE' ? newbieToken : v]),
    );
    const reply = await server.app.inject({ method: url.endsWith('presence') ? 'POST' : 'GET', url, headers: resolved });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(detail);
  });

  it.each([
    ['"0" on the character list', 'GET', '/api/app/characters', '0'],
    ['an own guid on presence', 'POST', '/api/app/presence', '1003'],
  ])('accepts %s', async (_case, method, url, guid) => {
    const reply = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'x-app-token': token, 'x-char-guid': guid },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('static key rule', () => {
  it.each([
    ['no key', {}, 401],
    ['a wrong key', { 'x-wow-key': 'QLM-DEMO-KEY-0000002' }, 401],
    ['a prefix of the key', { 'x-wow-key': 'QLM-DEMO-KEY' }, 401],
    ['the configured key', { 'x-wow-key': 'QLM-DEMO-KEY-0000001' }, 200],
  ])('with %s answers %i', async (_case, headers, status) => {
    const reply = await server.app.inject({ url: '/api/probe/key', headers });
    expect(reply.statusCode).toBe(status);
    if (status === 401) expect(reply.json()).toEqual({ detail: '访问密钥无效' });
  });

  it('follows the key of the environment', async () => {
    await server.restart({ QUILMO_STATIC_KEY: 'ZZZ-OTHER-KEY-000009' });
    const key = (value: string) => server.app.inject({ url: '/api/probe/key', headers: { 'x-wow-key': value } });
    expect((await key('QLM-DEMO-KEY-0000001')).statusCode).toBe(401);
    expect((await key('ZZZ-OTHER-KEY-000009')).statusCode).toBe(200);
  });
});

describe('identity rule of every route', () => {
  const testHookRoutes = [
    'POST /__test/revoke',
    'POST /__test/expire',
    'POST /__test/fault',
    'POST /__test/clock',
    'POST /__test/chat',
    'POST /__test/in-game',
    'POST /__test/inventory',
    'POST /__test/realm-slow',
    'GET /__test/inbox',
    'POST /__test/realm',
    'POST /__test/announcement',
    'POST /__test/shop/points',
    'POST /__test/shop/settle',
    'POST /__test/update',
    'POST /__test/update/release',
    'POST /__test/fault/clear',
    'POST /__test/reset',
  ];
  // Adding a route means adding it here, with the rule it was given.
  const appRoutes: Record<string, string> = {
    'POST /api/public/login': 'public',
    'POST /api/logout': 'session',
    'GET /api/app/characters': 'character',
    'GET /api/game-profile': 'session',
    'POST /api/app/presence': 'character',
    'GET /api/game-avatar': 'session',
    'POST /api/game-avatar': 'session',
    'GET /api/update/app-version.json': 'staticKey',
    'GET /api/update/quilmo.apk': 'public',
    'GET /items/current.json': 'public',
    'GET /items/:dir/:file': 'public',
    'GET /wow-icons/:dir/:file': 'public',
    'GET /api/shop/item/:id': 'session',
    'GET /api/app/inventory': 'character',
    'GET /api/app/profile/:name': 'character',
    'GET /api/app/profile/:name/equipment': 'character',
    'GET /api/app/guild': 'character',
    'GET /api/game-status': 'session',
    'GET /api/public/announcements': 'public',
    'POST /api/app/chat/whisper': 'character',
    'GET /api/bj/whisper': 'character',
    'POST /api/app/chat/guild': 'character',
    'GET /api/bj/guild': 'character',
    'POST /api/app/chat/world': 'character',
    'GET /api/bj/world': 'character',
    'GET /api/app/friends': 'character',
    'GET /api/bj/unread': 'character',
    'GET /api/shop/items': 'session',
    'GET /api/shop/points': 'session',
    'GET /api/shop/orders': 'session',
    'POST /api/shop/buy': 'session',
    'POST /api/shop/buy-service': 'session',
    'GET /api/shop/recharge/packs': 'session',
    'POST /api/shop/recharge/pending': 'session',
    'POST /api/shop/recharge/orders': 'session',
    'GET /api/ticket/list': 'staticKeyAndSession',
    'POST /api/ticket/submit': 'staticKeyAndSession',
    'GET /api/ticket/:id': 'staticKey',
    'GET /api/ticket/:id/poll': 'staticKey',
    'POST /api/ticket/:id/reply': 'staticKey',
    'GET /api/voice/rooms': 'voiceSignature',
    'POST /api/voice/rooms': 'voiceSignature',
    'POST /api/voice/rooms/:id/join': 'voiceSignature',
    'POST /api/voice/rooms/:id/state': 'voiceSignature',
    'POST /api/voice/rooms/:id/chat': 'voiceSignature',
    'POST /api/voice/rooms/:id/seat': 'voiceSignature',
    'POST /api/voice/rooms/:id/mute': 'voiceSignature',
    'POST /api/voice/rooms/:id/unseat': 'voiceSignature',
    'POST /api/voice/rooms/:id/kick': 'voiceSignature',
    'POST /api/voice/rooms/:id/leave': 'voiceSignature',
    'POST /api/voice/auth-buffer': 'voiceSignature',
    'GET /*': 'public',
  };

  async function routeRules(env: Record<string, string>) {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<html></html>');
    const built = await startTestServer({ ...env, QUILMO_DIST_DIR: dist });
    await built.close();
    fs.rmSync(dist, { recursive: true, force: true });
    return identityRules(built.app);
  }

  it.each([
    ['on', { QUILMO_TEST_HOOKS: '1' }, [...Object.keys(appRoutes), ...testHookRoutes]],
    ['off', { QUILMO_TEST_HOOKS: '' }, Object.keys(appRoutes)],
  ])('lists each route with its rule, test hooks %s', async (_case, env, names) => {
    const rules = await routeRules(env);
    const expected = Object.fromEntries(names.map((name) => [name, appRoutes[name] ?? 'testHook']));
    // A page route also answers HEAD, under the same rule.
    for (const [name, rule] of Object.entries(expected)) {
      if (name.startsWith('GET ')) expected[name.replace('GET', 'HEAD')] = rule;
    }
    expect(rules).toEqual(expected);
  });

  it('refuses to start with a route that declares no rule, naming it', async () => {
    await expect(startTestServer({}, (app) => app.get('/api/probe/open', async () => ({ open: true })))).rejects.toThrow(
      'GET /api/probe/open',
    );
  });
});
