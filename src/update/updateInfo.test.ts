/*
 * Checks the manifest parser on plain objects, then the whole fetch with a fake axios adapter in
 * the network's place. The adapter notes the URL and key header of a request and answers with the
 * body and status the test chose. Shared instances are reset before a fetch test and the adapter
 * is taken out after it, so flags and answers do not carry over.
 */
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { setHttpAdapterForTest } from '../net/httpClient';
import { fetchUpdateInfo, parseUpdateInfo } from './updateInfo';
import { RemoteFlags } from './remoteFlags';

/**
 * Upper case on purpose, so that the first parser case shows the digest being lowered.
 */
const digest = 'ABCDEF0123456789ABCDEF0123456789';
/**
 * 103 is one above APP_VERSION_CODE, so this manifest counts as an update until a case overrides a
 * field.
 */
const offered = { code: 103, url: 'https://dl.example.com/q.apk', md5: digest, version: '0.5.42' };

describe('parseUpdateInfo', () => {
  it.each([
    [
      'a complete manifest, digest lowered',
      offered,
      { code: 103, url: offered.url, md5: digest.toLowerCase(), version: '0.5.42', note: '', force: false },
    ],
    ['force only for true', { ...offered, force: 'true', note: 7 }, expect.objectContaining({ force: false, note: '7' })],
    ['force true', { ...offered, force: true }, expect.objectContaining({ force: true })],
    ['code as text', { ...offered, code: '103' }, null],
    ['code not whole', { ...offered, code: 103.5 }, null],
    ['31 digits', { ...offered, md5: digest.slice(1) }, null],
    ['no digest', { ...offered, md5: null }, null],
    ['empty url', { ...offered, url: '' }, null],
    ['url not text', { ...offered, url: 5 }, null],
  ])('%s', (_case, manifest, expected) => {
    expect(parseUpdateInfo(manifest)).toEqual(expected);
  });
});

describe('fetchUpdateInfo', () => {
  let seen: { url?: string; key?: unknown }[];
  const answer = (body: unknown, status = 200) => {
    setHttpAdapterForTest((async (config) => {
      seen.push({ url: config.url, key: config.headers.get('X-Wow-Key') });
      const response = { data: body, status, statusText: '', headers: {}, config };
      // In axios the adapter itself turns a bad status into a failure, so the fake has to throw
      // here; returning the response would make a 500 look like a success.
      if (status >= 400) throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, null, response);
      return response;
    }) as AxiosAdapter);
  };
  beforeEach(() => {
    seen = [];
    resetSharedInstancesForTest();
  });
  afterEach(() => setHttpAdapterForTest(null));

  it.each([
    ['a newer build', JSON.stringify(offered), 103, { bagEnabled: true, worldEnabled: true }],
    ['this build', JSON.stringify({ ...offered, code: 102, world_enabled: false }), null, { bagEnabled: true, worldEnabled: false }],
    ['only switches', JSON.stringify({ bag_enabled: false }), null, { bagEnabled: false, worldEnabled: true }],
    ['an empty body: flags kept', '', null, { bagEnabled: false, worldEnabled: false }],
    ['not JSON: flags kept', '{oops', null, { bagEnabled: false, worldEnabled: false }],
    ['a JSON array: flags kept', '[1]', null, { bagEnabled: false, worldEnabled: false }],
  ])('%s', async (_case, body, code, flags) => {
    // Both flags start off, the opposite of their default. A kept state then reads false/false,
    // while a manifest that was applied turns a switch it lacks back on.
    RemoteFlags.instance.applyManifest({ bag_enabled: false, world_enabled: false });
    answer(body);
    const info = await fetchUpdateInfo();
    expect(info?.code ?? null).toBe(code);
    expect(RemoteFlags.instance.snapshot).toEqual(flags);
    expect(seen[0].url).toBe(`${window.location.origin}/api/update/app-version.json`);
    expect(seen[0].key).toBe('QLM-DEMO-KEY-0000001');
  });

  it('lets an error status escape', async () => {
    // The same empty body gives null with status 200; here the status alone makes the call reject.
    answer('', 500);
    await expect(fetchUpdateInfo()).rejects.toMatchObject({ kind: 'badResponse' });
  });
});
