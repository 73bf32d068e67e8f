import { timingSafeEqual } from 'node:crypto';
import { signatureOf, signatureVersion } from '../../../common/requestSignature';
import type { Db } from '../db/database';
import { recordVoiceNonce } from '../db/voiceNonces';

/** How far a signed call's timestamp may be from the server's clock, either way. */
export const signatureWindowSeconds = 300;

export const badSignatureDetail = '请求签名无效';

export interface SignedRequest {
  method: string;
  path: string;
  /** The body exactly as received; empty without one. */
  body: string;
  header(name: string): string | undefined;
}

/**
 * Whether a voice call carries a valid, fresh signature. The nonce is recorded only once the
 * signature holds, so that forged calls cannot use up nonces.
 */
export async function verifyVoiceSignature(db: Db, request: SignedRequest, key: string, nowSeconds: number): Promise<boolean> {
  const timestamp = request.header('x-timestamp') ?? '';
  const nonce = request.header('x-nonce') ?? '';
  const given = request.header('x-signature') ?? '';
  if (request.header('x-sig-ver') !== signatureVersion) return false;
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - nowSeconds) > signatureWindowSeconds) return false;
  if (!/^[0-9a-f]{32}$/.test(nonce) || !/^[0-9a-f]{64}$/.test(given)) return false;
  const expected = signatureOf({ method: request.method, path: request.path, timestamp, nonce, body: request.body }, key);
  if (!timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(expected, 'hex'))) return false;
  // Kept for two windows, so a nonce stays known for as long as its timestamp could be accepted.
  return recordVoiceNonce(db, nonce, nowSeconds, nowSeconds - 2 * signatureWindowSeconds);
}
