import { findAccountByName } from '../db/accounts';
import { findAvatar, saveAvatar } from '../db/avatars';
import { httpError } from '../errors';
import { requestAccount } from '../hooks/identity';
import { avatarSchema, avatarUploadSchema } from '../schemas/avatars';
import { avatarTypes, avatarUploadLimit, reencodeAvatar } from './avatarImage';
import type { RouteApp, ServerContext } from './context';

export async function avatarRoutes(app: RouteApp, { db, clock }: ServerContext) {
  // Only these routes take a picture as their body; everywhere else it stays 415.
  app.addContentTypeParser([...avatarTypes], { parseAs: 'buffer', bodyLimit: avatarUploadLimit }, (_request, body, done) => {
    done(null, body);
  });

  // Avatars are shown beside other players too (voice seats), so any signed-in account may read any.
  app.get('/api/game-avatar', { config: { identity: 'session', anyAccount: true }, schema: avatarSchema }, async (request, reply) => {
    const account = await findAccountByName(db, request.query.account);
    const avatar = account && (await findAvatar(db, account.id));
    if (!avatar) throw httpError(404, '该账号还没有头像');
    return reply
      .header('content-type', avatar.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(avatar.bytes);
  });

  app.post(
    '/api/game-avatar',
    { config: { identity: 'session' }, bodyLimit: avatarUploadLimit, schema: avatarUploadSchema },
    async (request) => {
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) throw httpError(400, '请上传 PNG 或 JPEG 图片');
      const avatar = await reencodeAvatar(request.body);
      if (!avatar) throw httpError(400, '无法识别这张图片, 请换一张');
      await saveAvatar(db, requestAccount(request).id, avatar, clock.nowSeconds());
      return { success: true, message: '头像已更新' };
    },
  );
}
