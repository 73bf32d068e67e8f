import type { FastifyInstance } from 'fastify';
import { spendPasswordTime, verifyPassword } from '../auth/passwords';
import { createSession } from '../auth/sessions';
import { findAccountByName } from '../db/accounts';
import { httpError } from '../errors';
import type { ServerContext } from './context';

const loginBodySchema = {
  type: 'object',
  required: ['account', 'password'],
  properties: {
    account: { type: 'string', maxLength: 32 },
    password: { type: 'string', maxLength: 128 },
  },
} as const;

interface LoginBody {
  account: string;
  password: string;
}

export const loginRefusedMessage = '账号或密码错误';

export async function sessionRoutes(app: FastifyInstance, { db, clock, loginLimiter }: ServerContext) {
  app.post<{ Body: LoginBody }>('/api/public/login', { schema: { body: loginBodySchema } }, async (request) => {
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
