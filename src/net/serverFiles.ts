import type { AxiosInstance } from 'axios';
import { APP_VERSION } from '../../common/appVersion';
import { apiBaseUrl } from '../base/buildSettings';
import { createHttpClient } from './httpClient';

const USER_AGENT = `QuilmoApp/${APP_VERSION}`;

/** An absolute address on the API server. */
export function apiServerUrl(path: string): string {
  return apiBaseUrl().replace(/\/+$/, '') + path;
}

/**
 * A client for static files on the API server, asked by absolute address; a receive time-out
 * of 0 waits without limit.
 */
export function serverFileClient(receiveTimeoutMs: number): AxiosInstance {
  // Browsers refuse a user-agent header (and log each refusal), so only a host without a DOM sends one.
  const headers: Record<string, string> = typeof document === 'undefined' ? { 'user-agent': USER_AGENT } : {};
  return createHttpClient({ baseUrl: () => '', receiveTimeoutMs, headers });
}

/** The bytes of an "arraybuffer" reply without copying them; null when the reply is not bytes. */
export function replyBytes(data: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  return null;
}
