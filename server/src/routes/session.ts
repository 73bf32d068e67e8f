import { Type } from 'typebox';
import { spendPasswordTime, verifyPassword } from '../auth/passwords';
import type { LoginAttempt } from '../auth/loginLimiter';
import { createSession, revokeSession } from '../auth/sessions';
import { findAccountByName } from '../db/accounts';
import { rateLimited } from '../errors';
import type { RouteApp, ServerContext } from './context';

const loginBodySchema = Type.Object({
  account: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: 128 }),
});

// A refusal is an answer too: success false with the message to show.
const loginReplySchema = Type.Object({
  success: Type.Boolean(),
  token: Type.Optional(Type.String()),
  account: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
});

// The session's own token, in the query as on every account call.
const logoutQuerySchema = Type.Object({ token: Type.String({ maxLength: 128 }) });
const logoutReplySchema = Type.Object({ success: Type.Literal(true) });

export const loginRefusedMessage = '账号或密码错误';

export const tooManyLoginsDetail = '登录尝试过多, 请稍后再试';
export const loginBusyDetail = '登录人数过多, 请稍后再试';

export async function sessionRoutes(app: RouteApp, { db, clock, loginLimiter, hashingGate }: ServerContext) {
  const schema = { body: loginBodySchema, response: { 200: loginReplySchema } };
  app.post('/api/public/login', { config: { identity: 'public' }, schema }, async (request) => {
    const name = request.body.account.trim();
    const { password } = request.body;
    // Taken before anything else, so that guesses past the bound cost nothing at all.
    const place = hashingGate.tryEnter(request.ip);
    if (!place) throw rateLimited(loginBusyDetail, 1000);
    let attempt: LoginAttempt | undefined;
    try {
      const admission = await loginLimiter.begin(name, request.ip);
      if (!('attempt' in admission)) throw rateLimited(tooManyLoginsDetail, admission.waitMs);
      attempt = admission.attempt;

      const account = name === '' ? undefined : await findAccountByName(db, name);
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
      if (attempt) loginLimiter.abandon(attempt);
      place.leave();
    }
  });

  const logoutSchema = { querystring: logoutQuerySchema, response: { 200: logoutReplySchema } };
  app.post('/api/logout', { config: { identity: 'session' }, schema: logoutSchema }, async (request) => {
    await revokeSession(db, request.query.token);
    return { success: true as const };
  });
}
