import { Type } from 'typebox';
import { spendPasswordTime, verifyPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { findAccountByName } from '../db/accounts';
import { httpError } from '../errors';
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

export const loginRefusedMessage = '账号或密码错误';

export async function sessionRoutes(app: RouteApp, { db, clock, loginLimiter }: ServerContext) {
  const schema = { body: loginBodySchema, response: { 200: loginReplySchema } };
  app.post('/api/public/login', { config: { identity: 'public' }, schema }, async (request) => {
    const name = request.body.account.trim();
    const { password } = request.body;
    const address = request.ip;
    const attempt = await loginLimiter.begin(name, address);
    if (!attempt) throw httpError(429, '登录尝试过多, 请稍后再试');

    const account = name === '' ? undefined : await findAccountByName(db, name);
    let accepted = false;
    if (account) {
      accepted = await verifyPassword(password, { salt: account.passwordSalt, hash: account.passwordHash });
    } else {
      await spendPasswordTime(password);
    }
    if (!account || !accepted) return { success: false, message: loginRefusedMessage };
    await loginLimiter.succeeded(attempt);
    const token = await createSession(db, account.id, clock.nowSeconds());
    return { success: true, token, account: account.name };
  });
}
