import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { requestAccount } from './identity';
import { loginToken, serverPerTest } from '../testServer';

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
