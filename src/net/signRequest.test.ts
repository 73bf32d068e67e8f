import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../base/buildSettings';
import { fakeHttp } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { makeNonce } from './signRequest';
import { VoiceApiClient } from './VoiceApiClient';

const emptyDigest = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

const hex = (buffer: ArrayBuffer) => Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
const utf8 = (text: string) => new TextEncoder().encode(text);

// Computed with WebCrypto, apart from the app's hashing library.
async function expectedSignature(lines: string[]): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8(buildSettings.signingKey), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return hex(await crypto.subtle.sign('HMAC', key, utf8(lines.join('\n'))));
}

beforeEach(() => {
  resetApp();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-01T08:00:00.750Z'));
});
afterEach(() => vi.useRealTimers());

describe('signed voice calls', () => {
  it('sign a GET without body over the empty-input digest', async () => {
    const log = fakeHttp(() => ({ status: 200, data: { rooms: [] } }));
    await VoiceApiClient.instance.http.get('/api/voice/rooms');
    const headers = log[0].headers;
    expect(headers['X-Sig-Ver']).toBe('2');
    expect(headers['X-Timestamp']).toBe('1714550400');
    expect(headers['X-Nonce']).toMatch(/^[0-9a-f]{32}$/);
    const canonical = ['GET', '/api/voice/rooms', '1714550400', headers['X-Nonce'], emptyDigest];
    expect(headers['X-Signature']).toBe(await expectedSignature(canonical));
  });

  it('hash a POST body exactly as it goes on the wire', async () => {
    const sent: string[] = [];
    const log = fakeHttp(({ config }) => {
      sent.push(String(config.data));
      return { status: 200, data: {} };
    });
    await VoiceApiClient.instance.http.post('/api/voice/rooms/123456/leave', { account: '青锋', token: 't 1' });
    expect(sent[0]).toBe('{"account":"青锋","token":"t 1"}');
    const digest = hex(await crypto.subtle.digest('SHA-256', utf8(sent[0])));
    const { headers } = log[0];
    expect(headers['X-Signature']).toBe(
      await expectedSignature(['POST', '/api/voice/rooms/123456/leave', headers['X-Timestamp'], headers['X-Nonce'], digest]),
    );
  });

  it('differ in nonce and signature for two requests in the same second', async () => {
    const log = fakeHttp(() => ({ status: 200, data: {} }));
    await VoiceApiClient.instance.http.get('/api/voice/rooms');
    await VoiceApiClient.instance.http.get('/api/voice/rooms');
    expect(log[0].headers['X-Timestamp']).toBe(log[1].headers['X-Timestamp']);
    expect(log[0].headers['X-Nonce']).not.toBe(log[1].headers['X-Nonce']);
    expect(log[0].headers['X-Signature']).not.toBe(log[1].headers['X-Signature']);
  });

  it('write each nonce byte as two digits', () => {
    const bytes = Uint8Array.from([10, 0, 255, 16, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 171]);
    expect(makeNonce(() => bytes)).toBe('0a00ff100102030405060708090b0cab');
  });
});
