import { describe, expect, it } from 'vitest';
import { tokenDigest } from '../auth/sessions';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();

function login(account: string, password: string, remoteAddress = '10.0.0.1') {
  return server.app.inject({ method: 'POST', url: '/api/public/login', payload: { account, password }, remoteAddress });
}

describe('login', () => {
  it('answers a fresh random token that opens a session and is stored only hashed', async () => {
    const reply = await login('  DEMO ', 'quilmo123');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toEqual({ success: true, token: expect.stringMatching(/^[0-9a-f]{64}$/), account: 'demo' });
    expect(await loginToken(server.app)).not.toBe(body.token);

    const profile = await server.app.inject({ url: `/api/game-profile?account=demo&token=${body.token}` });
    expect(profile.statusCode).toBe(200);

    const stored = await server.db.selectFrom('sessions').selectAll().execute();
    const dump = JSON.stringify(stored);
    expect(dump).not.toContain(body.token);
    expect(stored.map((row) => row.token_hash)).toContain(tokenDigest(body.token));
  });

  it.each([
    ['a wrong password', 'demo', 'quilmo124'],
    ['an unknown account', 'nobody', 'quilmo123'],
    ['an empty account', '   ', 'quilmo123'],
    ['a password differing only in case', 'demo', 'QUILMO123'],
  ])('refuses %s with the same text', async (_case, account, password) => {
    const reply = await login(account, password);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: '账号或密码错误' });
  });
});

describe('login rate limit', () => {
  const tooMany = { detail: '登录尝试过多, 请稍后再试' };

  it('blocks an account from one address after five failures, even with the right password', async () => {
    for (let i = 0; i < 5; i++) expect((await login('demo', 'wrong')).json().success).toBe(false);
    const blocked = await login('Demo', 'quilmo123');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(tooMany);
    // Another address is not affected.
    expect((await login('demo', 'quilmo123', '10.0.0.2')).json().success).toBe(true);
  });

  it('lets the window pass on the server clock', async () => {
    for (let i = 0; i < 5; i++) await login('demo', 'wrong');
    expect((await login('demo', 'quilmo123')).statusCode).toBe(429);
    await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds: 601 } });
    expect((await login('demo', 'quilmo123')).json().success).toBe(true);
  });

  it('forgets the failures of the pair after a successful login', async () => {
    for (let i = 0; i < 4; i++) await login('demo', 'wrong');
    expect((await login('demo', 'quilmo123')).json().success).toBe(true);
    for (let i = 0; i < 4; i++) await login('demo', 'wrong');
    expect((await login('demo', 'quilmo123')).json().success).toBe(true);
  });

  it('blocks an address after twenty failures over any accounts', async () => {
    for (let i = 0; i < 20; i++) await login(`guess${i}`, 'wrong');
    const blocked = await login('newbie', 'quilmo123');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(tooMany);
    expect((await login('newbie', 'quilmo123', '10.0.0.9')).statusCode).toBe(200);
  });

  it('counts guesses sent in parallel before their passwords are checked', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => login('demo', 'wrong')));
    expect(replies.filter((reply) => reply.statusCode === 429)).toHaveLength(3);
    expect((await login('demo', 'quilmo123')).statusCode).toBe(429);
  });

  it('does not count successful logins against the address', async () => {
    for (let i = 0; i < 20; i++) expect((await login('demo', 'quilmo123')).json().success).toBe(true);
    expect((await login('newbie', 'quilmo123')).json().success).toBe(true);
  });

  it('is cleared by the test reset', async () => {
    for (let i = 0; i < 5; i++) await login('demo', 'wrong');
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await login('demo', 'quilmo123')).json().success).toBe(true);
  });
});
