/*
 * Handles login and logout. A login passes two bounds before its password is checked: a place in
 * the hashing gate, then admission by the login limiter. The limiter is told the outcome, and only
 * a success creates a session. Both the place and the attempt are given back however the request
 * ends.
 */
import { spendPasswordTime, verifyPassword } from '../auth/passwords';
import type { LoginAttempt } from '../auth/loginLimiter';
import { createSession, revokeSession } from '../auth/sessions';
import { findAccountByName } from '../db/accounts';
import { rateLimited } from '../errors';
import { loginSchema, logoutSchema } from '../schemas/session';
import type { RouteApp, ServerContext } from './context';

/**
 * Used for an unknown account and for a wrong password alike, so the reply does not tell them
 * apart.
 */
export const loginRefusedMessage = '账号或密码错误';

export const tooManyLoginsDetail = '登录尝试过多, 请稍后再试';
export const loginBusyDetail = '登录人数过多, 请稍后再试';

export async function sessionRoutes(app: RouteApp, { db, clock, loginLimiter, hashingGate }: ServerContext) {
  app.post('/api/public/login', { config: { identity: 'public' }, schema: loginSchema }, async (request) => {
    const name = request.body.account.trim();
    const { password } = request.body;
    // Taken before anything else, so that guesses past the bound cost nothing at all.
    const place = hashingGate.tryEnter(request.ip);
    if (!place) throw rateLimited(loginBusyDetail, 1000);
    let attempt: LoginAttempt | undefined;
    try {
      const admission = await loginLimiter.begin(name, request.ip);
      // The limiter answers either an attempt or the time to wait. This throw still passes through
      // finally, which frees the place.
      if (!('attempt' in admission)) throw rateLimited(tooManyLoginsDetail, admission.waitMs);
      attempt = admission.attempt;

      const account = name === '' ? undefined : await findAccountByName(db, name);
      // An unknown or blank name spends password time too and then counts as refused, so a quick
      // answer does not give it away.
      const accepted = await place.run(() =>
        account
          ? verifyPassword(password, { salt: account.passwordSalt, hash: account.passwordHash })
          : spendPasswordTime(password).then(() => false),
      );
      if (!account || !accepted) {
        await loginLimiter.failed(attempt);
        return { success: false, message: loginRefusedMessage };
      }
      await loginLimiter.succeeded(attempt);
      const token = await createSession(db, account.id, clock.nowSeconds());
      return { success: true, token, account: account.name };
    } finally {
      // Runs after failed and succeeded as well, so abandon must leave a settled attempt alone. It
      // matters when the lookup or the check throws.
      if (attempt) loginLimiter.abandon(attempt);
      place.leave();
    }
  });

  app.post('/api/logout', { config: { identity: 'session' }, schema: logoutSchema }, async (request) => {
    await revokeSession(db, request.query.token);
    return { success: true as const };
  });
}
