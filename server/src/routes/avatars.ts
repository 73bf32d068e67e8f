import { Type } from 'typebox';
import { findAccountByName } from '../db/accounts';
import { findAvatar } from '../db/avatars';
import { httpError } from '../errors';
import { sessionFields } from '../hooks/identity';
import type { RouteApp, ServerContext } from './context';

const avatarQuerySchema = Type.Object({
  account: Type.String({ minLength: 1, maxLength: 32 }),
  token: sessionFields.token,
});

export async function avatarRoutes(app: RouteApp, { db }: ServerContext) {
  // Avatars are shown beside other players too (voice seats), so any signed-in account may read any.
  app.get(
    '/api/game-avatar',
    { config: { identity: 'session', anyAccount: true }, schema: { querystring: avatarQuerySchema } },
    async (request, reply) => {
      const account = await findAccountByName(db, request.query.account);
      const avatar = account && (await findAvatar(db, account.id));
      if (!avatar) throw httpError(404, '该账号还没有头像');
      return reply.header('content-type', avatar.mime).header('cache-control', 'no-store').send(avatar.bytes);
    },
  );
}
