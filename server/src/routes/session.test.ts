/*
 * Drives login and logout over HTTP against a test server and checks the limits that slow password
 * guessing. Attempts differ in account, password and client address, given either directly or
 * through a proxy header, and the replies show which limit took hold: 429 with a retry-after
 * header when refused unchecked, 200 with success false when the password was checked and found
 * wrong. Waiting is simulated by moving the server clock through a test hook. Several tests rely
 * on exact counts of earlier failures, so an extra login can change their outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tokenDigest } from '../auth/sessions';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();

function login(account: string, password: string, remoteAddress = '10.0.0.1') {
  return server.app.inject({ method: 'POST', url: '/api/public/login', payload: { account, password }, remoteAddress });
}

describe('login', () => {
  it('answers a fresh random token that opens a session and is stored only hashed', async () => {
    // The padding and capitals must not matter, and the reply carries the stored name, not the one
    // typed.
    const reply = await login('  DEMO ', 'quilmo123');
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toEqual({ success: true, token: expect.stringMatching(/^[0-9a-f]{64}$/), account: 'demo' });
    expect(await loginToken(server.app)).not.toBe(body.token);

    const profile = await server.app.inject({ url: `/api/game-profile?account=demo&token=${body.token}` });
    expect(profile.statusCode).toBe(200);

    const stored = await server.db.selectFrom('sessions').selectAll().execute();
    const dump = JSON.stringify(stored);
    // Whole rows are searched, so the raw token in any column would fail the test; only its digest
    // may be there.
    expect(dump).not.toContain(body.token);
    expect(stored.map((row) => row.token_hash)).toContain(tokenDigest(body.token));
  });

  it.each([
    ['a wrong password', 'demo', 'quilmo124'],
    ['an unknown account', 'nobody', 'quilmo123'],
    ['an empty account', '   ', 'quilmo123'],
    ['a password differing only in case', 'demo', 'QUILMO123'],
  ])('refuses %s with the same text', async (_case, account, password) => {
    // A wrong login is a 200 with success false. One text for every case keeps the reply from
    // telling which accounts exist; the blank name trims to an empty one and is refused the same
    // way.
    const reply = await login(account, password);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: false, message: '账号或密码错误' });
  });
});

describe('logout', () => {
  it('revokes the session it is sent with, and only that one', async () => {
    const token = async () => (await login('demo', 'quilmo123')).json().token as string;
    // Two sessions of the same account, so that revoking by account instead of by token would show
    // up below.
    const [leaving, staying] = [await token(), await token()];
    const profile = (t: string) => server.app.inject({ url: `/api/game-profile?account=demo&token=${t}` });
    const logout = await server.app.inject({ method: 'POST', url: `/api/logout?token=${leaving}` });
    expect(logout.statusCode).toBe(200);
    expect(logout.json()).toEqual({ success: true });
    expect((await profile(leaving)).statusCode).toBe(401);
    expect((await profile(staying)).statusCode).toBe(200);
    // Sent again, or with no session at all, it answers as any call without one.
    expect((await server.app.inject({ method: 'POST', url: `/api/logout?token=${leaving}` })).statusCode).toBe(401);
    // As long as a real token, but never issued.
    expect((await server.app.inject({ method: 'POST', url: `/api/logout?token=${'x'.repeat(64)}` })).statusCode).toBe(401);
    expect((await server.app.inject({ method: 'POST', url: '/api/logout' })).statusCode).toBe(401);
    expect((await server.app.inject({ method: 'POST', url: `/api/logout?token=${staying}` })).statusCode).toBe(200);
    expect((await profile(staying)).statusCode).toBe(401);
  });
});

const tooMany = { detail: '登录尝试过多, 请稍后再试' };

/**
 * The offset is a total, not a step: callers that move the clock several times pass the sum so
 * far.
 */
async function moveClock(offsetSeconds: number) {
  await server.app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds } });
}

describe('login limit per account over all addresses', () => {
  // Total offset given to the server so far, set back to 0 before each test.
  let clock = 0;
  /** A stranger's wrong guess from a new address, sent again as soon as the server allows; returns the wait it was told. */
  async function guessWhenAllowed(i: number): Promise<number> {
    const reply = await login('demo', 'wrong', `10.1.${i >> 8}.${i & 255}`);
    if (reply.statusCode !== 429) {
      expect(reply.json().success).toBe(false);
      return 0;
    }
    expect(reply.json()).toEqual(tooMany);
    // Once the announced wait has passed, the same guess must be checked, not refused again. It
    // then fails in turn, which makes the next wait longer.
    const wait = Number(reply.headers['retry-after']);
    clock += wait;
    await moveClock(clock);
    expect((await login('demo', 'wrong', `10.2.${i >> 8}.${i & 255}`)).json().success).toBe(false);
    return wait;
  }
  beforeEach(() => {
    clock = 0;
  });

  it('lets five failures pass, then makes each next attempt wait 2, 4, 8 … up to 60 s', async () => {
    const waits = [];
    for (let i = 0; i < 12; i++) waits.push(await guessWhenAllowed(i));
    // Guesses 0 to 4 are the free failures. Guess 5 is told 2 s, fails after the wait, and guess 6
    // is told 4 s; doubling goes on to 32, and the next step of 64 is cut to 60.
    expect(waits).toEqual([0, 0, 0, 0, 0, 2, 4, 8, 16, 32, 60, 60]);
  });

  it('never keeps the owner out for more than a minute, and a success clears the count', async () => {
    for (let i = 0; i < 40; i++) await guessWhenAllowed(i);
    // The right password does not help here: the wait applies before any password is checked, and
    // the owner comes from an address it has not used before.
    const held = await login('demo', 'quilmo123', '10.9.9.9');
    expect(held.statusCode).toBe(429);
    expect(held.headers['retry-after']).toBe('60');
    // Sixty seconds past the last guess, the longest wait there is has run out.
    await moveClock(clock + 60);
    expect((await login('demo', 'quilmo123', '10.9.9.9')).json().success).toBe(true);
    // The count starts again from nothing.
    for (let i = 0; i < 5; i++) expect((await login('demo', 'wrong', '10.9.9.9')).json().success).toBe(false);
    // Some 50 real password checks in a row: room for a busy machine.
  }, 30_000);

  it('forgets the failures after a successful login', async () => {
    // Four failures on each side of the success make eight, more than the five free ones, so the
    // last login gets through only if the success cleared the first four.
    for (let i = 0; i < 4; i++) await login('demo', 'wrong');
    expect((await login('demo', 'quilmo123')).json().success).toBe(true);
    for (let i = 0; i < 4; i++) await login('demo', 'wrong');
    expect((await login('demo', 'quilmo123')).json().success).toBe(true);
  });

  it('starts again once the last failure is fifteen minutes old', async () => {
    for (let i = 0; i < 5; i++) await login('demo', 'wrong', `10.4.0.${i}`);
    expect((await login('demo', 'quilmo123')).statusCode).toBe(429);
    // Fifteen minutes is 900 s. Five wrong guesses are then checked without a wait, so the old
    // five no longer count.
    await moveClock(15 * 60);
    for (let i = 0; i < 5; i++) expect((await login('demo', 'wrong', `10.5.0.${i}`)).json().success).toBe(false);
  });

  it('counts guesses sent in parallel before their passwords are checked', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => login('demo', 'wrong', `10.6.0.${i}`)));
    // Five of the eight take the free places and three are refused. If failures were counted only
    // after the password check, all eight would get through.
    expect(replies.filter((reply) => reply.statusCode === 429)).toHaveLength(3);
    expect((await login('demo', 'quilmo123')).statusCode).toBe(429);
  });

  it('is cleared by the test reset', async () => {
    // Six tries pass the five free ones, so the right password is held back until the reset.
    for (let i = 0; i < 6; i++) await login('demo', 'wrong');
    expect((await login('demo', 'quilmo123')).statusCode).toBe(429);
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await login('demo', 'quilmo123')).json().success).toBe(true);
  });
});

describe('login limit per address', () => {
  it('after twenty failures refuses only the accounts that address failed on', async () => {
    const stranger = '10.0.0.66';
    // Each failure is on a different account, so no account comes near its own five and only the
    // limit of the address can refuse.
    for (let i = 0; i < 20; i++) await login(`guess${i}`, 'wrong', stranger);
    const blocked = await login('guess0', 'wrong', stranger);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual(tooMany);
    // Free again once its failure on guess0 has left the 10 minutes.
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(590);
    // The wait runs from the failure on guess0, up to 600 s. The lower bound allows ten seconds
    // for the twenty password checks since then.
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(600);
    // Someone else behind the same address: checked, and a right password is let in.
    expect((await login('newbie', 'wrong', stranger)).json()).toEqual({ success: false, message: '账号或密码错误' });
    // This right password comes from the very address that is over its limit, but demo is not
    // among the accounts it failed on.
    expect((await login('demo', 'quilmo123', stranger)).json().success).toBe(true);
    // The owner elsewhere logs in at once.
    expect((await login('newbie', 'quilmo123', '10.0.0.9')).json().success).toBe(true);
    await moveClock(600);
    expect((await login('guess0', 'wrong', stranger)).statusCode).toBe(200);
  });

  it('does not count successful logins against the address', async () => {
    // Twenty is the number of failures that brings the limit of an address into force, so counting
    // successes would show here.
    for (let i = 0; i < 20; i++) expect((await login('demo', 'quilmo123')).json().success).toBe(true);
    expect((await login('newbie', 'quilmo123')).json().success).toBe(true);
  });

  it.each([
    ['ignores X-Forwarded-For unless told to trust the proxy', {}, 429],
    ['takes the client address from a trusted proxy', { QUILMO_TRUST_PROXY: 'true' }, 200],
    ['takes it from a proxy trusted by address', { QUILMO_TRUST_PROXY: '127.0.0.1, ::1' }, 200],
    ['takes it one hop back', { QUILMO_TRUST_PROXY: '1' }, 200],
  ])('%s', async (_case, env, status) => {
    await server.restart(env);
    const viaProxy = (account: string, password: string, client: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/public/login',
        payload: { account, password },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    for (let i = 0; i < 20; i++) await viaProxy(`guess${i}`, 'wrong', '10.7.0.1');
    expect((await viaProxy('guess0', 'wrong', '10.7.0.2')).statusCode).toBe(status);
  });
});

describe('the owner at an address it logged in from', () => {
  it('gets in while strangers on 500 rotating addresses guess its password, and strangers stay slowed', async () => {
    await server.restart({ QUILMO_TRUST_PROXY: 'loopback' });
    const viaProxy = (password: string, client: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/public/login',
        payload: { account: 'demo', password },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    const home = '10.20.0.1';
    // This login is what makes home an address the owner is known at; the guesses below start only
    // after it.
    expect((await viaProxy('quilmo123', home)).json().success).toBe(true);
    let guess = 0;
    let ownerIn = 0;
    for (let second = 1; second <= 10; second++) {
      // Fifteen guesses a second, each from the next of 500 addresses, beside one try of the owner's.
      const guesses = Array.from({ length: 15 }, () => viaProxy('wrong', `10.30.${(guess % 500) >> 8}.${guess++ % 256}`));
      // The owner's try and the fifteen guesses are in flight together, so they compete for the
      // same limits.
      const [owner] = await Promise.all([viaProxy('quilmo123', home), ...guesses]);
      if (owner.statusCode === 200 && owner.json().success === true) ownerIn++;
      await moveClock(second);
    }
    // One miss in ten rounds is tolerated.
    expect(ownerIn).toBeGreaterThanOrEqual(9);
    // Someone at a new address, even with the right password, waits behind the strangers' guesses.
    expect((await viaProxy('quilmo123', '10.40.0.1')).statusCode).toBe(429);
  }, 30_000);

  it('keeps a limit of its own', async () => {
    expect((await login('demo', 'quilmo123', '10.0.0.5')).json().success).toBe(true);
    for (let i = 0; i < 5; i++) expect((await login('demo', 'wrong', '10.0.0.5')).json().success).toBe(false);
    expect((await login('demo', 'quilmo123', '10.0.0.5')).statusCode).toBe(429);
    // A stranger's ladder is untouched by the owner's mistakes.
    expect((await login('demo', 'quilmo123', '10.0.0.6')).json().success).toBe(true);
  });

  it('counts none of its right logins sent together as failures', async () => {
    for (let round = 0; round < 10; round++) {
      // An attempt is counted before its password is checked, so each login sees the other one
      // still open. An open attempt must not be left behind as a failure once it succeeds.
      const replies = await Promise.all([login('demo', 'quilmo123'), login('demo', 'quilmo123')]);
      expect(replies.map((reply) => reply.json().success)).toEqual([true, true]);
    }
    // Five new addresses at once take exactly the five free places; a single leftover failure from
    // the rounds above would get one of them refused.
    const fromFive = await Promise.all(Array.from({ length: 5 }, (_, i) => login('demo', 'quilmo123', `10.50.0.${i}`)));
    expect(fromFive.map((reply) => reply.json().success)).toEqual([true, true, true, true, true]);
    // All five free failures are still there.
    for (let i = 0; i < 5; i++) expect((await login('demo', 'wrong')).json().success).toBe(false);
  });
});

describe('password hashing bound', () => {
  it('gives each address a fair share, so a flood from one leaves room for a right login from another', async () => {
    let ownerIn = 0;
    for (let round = 0; round < 10; round++) {
      // Every guess names a new account, so the limits on failures do not apply and a refusal
      // comes from the bound on hashing. These calls are started before the owner's.
      const flood = Array.from({ length: 60 }, (_, i) => login(`made-up${round}-${i}`, 'wrong', '10.60.0.1'));
      const [owner, ...floodReplies] = await Promise.all([login('demo', 'quilmo123', '10.60.0.2'), ...flood]);
      if (owner.json().success === true) ownerIn++;
      // At most two of the sixty from one address may get as far as a password check.
      expect(floodReplies.filter((reply) => reply.statusCode === 429).length).toBeGreaterThanOrEqual(58);
    }
    expect(ownerIn).toBeGreaterThanOrEqual(9);
  }, 30_000);

  it('lets a right login through while 250 wrong guesses from 250 addresses are in flight', async () => {
    await server.restart({ QUILMO_TRUST_PROXY: 'loopback' });
    const attempt = (account: string, password: string, client: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/public/login',
        payload: { account, password },
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    // Sent before the spray, so it is already under way when the 250 guesses arrive.
    const owner = attempt('demo', 'quilmo123', '127.0.0.2');
    // Each guess has its own account and its own address, so neither limit on failures can explain
    // a refusal.
    const spray = Array.from({ length: 250 }, (_, i) => attempt(`spray${i}`, 'wrong', `127.1.${i >> 8}.${i & 255}`));
    const [ownerReply, ...sprayReplies] = await Promise.all([owner, ...spray]);
    expect(ownerReply.json().success).toBe(true);
    const refused = sprayReplies.filter((reply) => reply.statusCode === 429);
    // Beyond 4 running and 16 waiting, guesses are turned away before any hashing.
    expect(refused.length).toBeGreaterThanOrEqual(250 - 20);
    // The wait of 1 s and the text differ from those of the failure limits, which shows which
    // bound refused.
    for (const reply of refused) {
      expect(reply.headers['retry-after']).toBe('1');
      expect(reply.json()).toEqual({ detail: '登录人数过多, 请稍后再试' });
    }
    // The guesses that did get a place were checked and found wrong.
    for (const reply of sprayReplies.filter((r) => r.statusCode !== 429)) expect(reply.json().success).toBe(false);
  });
});
