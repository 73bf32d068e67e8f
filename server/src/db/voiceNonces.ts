import type { Db } from './database';

/**
 * Records a nonce unless it was seen since `forgetBefore`; returns whether it is new. Older
 * nonces are dropped first: their timestamps fall outside the window and are refused anyway.
 */
export async function recordVoiceNonce(db: Db, nonce: string, nowSeconds: number, forgetBefore: number): Promise<boolean> {
  await db.deleteFrom('voice_nonces').where('seen_at', '<', forgetBefore).execute();
  const result = await db
    .insertInto('voice_nonces')
    .values({ nonce, seen_at: nowSeconds })
    .onConflict((conflict) => conflict.column('nonce').doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}
