import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto';
import { tokenDigest } from '../auth/sessions';

/** A ticket's player token: 24 random bytes (192 bits) as 32 URL-safe characters. */
export function createPlayerToken(): { token: string; hash: string } {
  const token = randomBytes(24).toString('base64url');
  return { token, hash: tokenDigest(token) };
}

/** Compares digests in constant time, so the stored one does not leak through timing. */
export function playerTokenMatches(token: string, storedHash: string): boolean {
  const given = Buffer.from(tokenDigest(token), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}

/** A submit's request id as the app makes it: at least 128 random bits, URL-safe. */
export const requestIdPattern = '^[A-Za-z0-9_-]{32,64}$';

/** What the database keeps to find a submit again; the request id itself is never stored. */
export function requestKey(requestId: string): string {
  return createHash('sha256').update(`ticket-request:${requestId}`, 'utf8').digest('hex');
}

function sealKey(requestId: string): Buffer {
  return Buffer.from(hkdfSync('sha256', requestId, 'quilmo', 'ticket player token', 32));
}

/**
 * The player token encrypted under a key only the request id gives, so the same submit sent
 * again gets its token back while the database alone yields none.
 */
export function sealToken(token: string, requestId: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(requestId), iv);
  const data = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url');
}

/** The sealed token, or undefined when it does not open with this request id. */
export function unsealToken(sealed: string, requestId: string): string | undefined {
  const bytes = Buffer.from(sealed, 'base64url');
  try {
    const decipher = createDecipheriv('aes-256-gcm', sealKey(requestId), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
