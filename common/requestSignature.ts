import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const signatureVersion = '2';

/** What a voice call's signature covers; `body` is the body text exactly as it travels. */
export interface SignedParts {
  method: string;
  /** Without the base address and without query parameters. */
  path: string;
  timestamp: string;
  nonce: string;
  body: string;
}

export function bodyDigest(body: string): string {
  return bytesToHex(sha256(utf8ToBytes(body)));
}

export function canonicalText(parts: SignedParts): string {
  return [parts.method.toUpperCase(), parts.path, parts.timestamp, parts.nonce, bodyDigest(parts.body)].join('\n');
}

/** HMAC-SHA256 of the canonical text as 64 lower-case hex digits; app and server share it. */
export function signatureOf(parts: SignedParts, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(canonicalText(parts))));
}
