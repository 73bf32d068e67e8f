import type { InternalAxiosRequestConfig } from 'axios';
import { buildSettings } from '../base/buildSettings';
import { signatureOf, signatureVersion } from '../../common/requestSignature';

/** Fills a byte array from the platform's secure random source. */
export type RandomBytes = (length: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** 32 lower-case hex digits from 16 secure random bytes. */
export function makeNonce(randomBytes: RandomBytes = secureRandomBytes): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The key text shared with the server; read per signature so a rebuilt setting takes effect. */
export function buildSigningKey(): string {
  return buildSettings.signingKey;
}

/**
 * The voice client's request hook. The body is turned into its JSON text here, so that the text
 * signed is the very text the client sends.
 */
export function signRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = makeNonce();
  let body = '';
  if (config.data !== undefined && config.data !== null) {
    body = typeof config.data === 'string' ? config.data : JSON.stringify(config.data);
    config.data = body;
    config.headers.set('Content-Type', 'application/json');
  }
  const signature = signatureOf({ method: config.method ?? 'get', path: config.url ?? '', timestamp, nonce, body }, buildSigningKey());
  config.headers.set('X-Sig-Ver', signatureVersion);
  config.headers.set('X-Timestamp', timestamp);
  config.headers.set('X-Nonce', nonce);
  config.headers.set('X-Signature', signature);
  return config;
}
