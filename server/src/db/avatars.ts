import type { Db } from './database';

export interface AvatarRecord {
  mime: string;
  bytes: Buffer;
}

export async function findAvatar(db: Db, accountId: number): Promise<AvatarRecord | undefined> {
  return db.selectFrom('avatars').select(['mime', 'bytes']).where('account_id', '=', accountId).executeTakeFirst();
}

export async function saveAvatar(db: Db, accountId: number, avatar: AvatarRecord, nowSeconds: number): Promise<void> {
  await db
    .insertInto('avatars')
    .values({ account_id: accountId, mime: avatar.mime, bytes: avatar.bytes, updated_at: nowSeconds })
    .onConflict((conflict) =>
      conflict.column('account_id').doUpdateSet((eb) => ({
        mime: eb.ref('excluded.mime'),
        bytes: eb.ref('excluded.bytes'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
