import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Md5 } from '../base/md5';
import { DownloadFailed } from '../net/streamDownload';
import { platform, setPlatformForTest, type FakePlatform } from '../platform';
import { downloadUpdate, PACKAGE_CHECK_FAILED } from './downloadUpdate';
import type { UpdateInfo } from './updateInfo';

const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i & 0xff);
const md5 = new Md5().update(bytes).hex();
const path = '/data/updates/quilmo_103.apk';
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  version: '0.5.42',
  code: 103,
  url: 'https://dl.example.com/q.apk',
  md5,
  note: '',
  force: false,
  ...over,
});

function serve(body: Uint8Array, length: string | null) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, headers: init.headers as Record<string, string> });
    const chunks = [body.subarray(0, 1000), body.subarray(1000, 2000), body.subarray(2000)];
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (init.signal?.aborted) return controller.error(new DOMException('aborted', 'AbortError'));
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    return Promise.resolve(new Response(stream, { headers: length === null ? {} : { 'content-length': length } }));
  });
  return calls;
}

/** Serves the package in three chunks, each after the given wait, as a real fetch would: a cancel ends a pending read. */
function serveSlowly(waitsMs: number[]) {
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    const chunks = [bytes.subarray(0, 1000), bytes.subarray(1000, 2000), bytes.subarray(2000)];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
      },
      async pull(controller) {
        const wait = waitsMs.shift();
        if (wait !== undefined) await new Promise((resolve) => setTimeout(resolve, wait));
        const next = chunks.shift();
        if (next) controller.enqueue(next);
        else controller.close();
      },
    });
    return Promise.resolve(new Response(stream, { headers: { 'content-length': '3000' } }));
  });
}

describe('downloadUpdate', () => {
  const installer = () => (platform() as FakePlatform).installer;
  beforeEach(() => setPlatformForTest());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'an announced size',
      '3000',
      [
        [1000, 3000],
        [2000, 3000],
        [3000, 3000],
      ],
    ],
    [
      'no announced size',
      null,
      [
        [1000, 0],
        [2000, 0],
        [3000, 0],
      ],
    ],
  ])('reports progress with %s and keeps the checked package', async (_case, length, reports) => {
    const calls = serve(bytes, length);
    const progress: number[][] = [];
    expect(await downloadUpdate(info(), new AbortController().signal, (r, t) => progress.push([r, t]))).toBe(path);
    expect(progress).toEqual(reports);
    expect(await installer().fileSize(path)).toBe(3000);
    expect(calls[0].headers).toEqual({});
  });

  it('sends the key only to the API server itself', async () => {
    const calls = serve(bytes, '3000');
    await downloadUpdate(info({ url: `${window.location.origin}/api/update/quilmo.apk` }), new AbortController().signal, () => {});
    expect(calls[0].headers).toEqual({ 'X-Wow-Key': 'QLM-DEMO-KEY-0000001' });
  });

  it('deletes a package whose digest does not match and says so', async () => {
    serve(bytes, '3000');
    await expect(downloadUpdate(info({ md5: 'f'.repeat(32) }), new AbortController().signal, () => {})).rejects.toThrow(
      PACKAGE_CHECK_FAILED,
    );
    expect(await installer().fileSize(path)).toBeNull();
  });

  it('reuses a complete package from an earlier attempt and replaces a broken one', async () => {
    const calls = serve(bytes, '3000');
    installer().put(path, bytes);
    const progress: number[][] = [];
    await downloadUpdate(info(), new AbortController().signal, (r, t) => progress.push([r, t]));
    expect(progress).toEqual([[3000, 3000]]);
    expect(calls).toHaveLength(0);
    installer().put(path, bytes.subarray(0, 100));
    await downloadUpdate(info(), new AbortController().signal, () => {});
    expect(calls).toHaveLength(1);
    expect(await installer().fileSize(path)).toBe(3000);
  });

  it.each([
    ['finishes a slow download whose chunks each come within 600 s, though the whole takes longer', [400_000, 400_000, 400_000], 'done'],
    ['gives up when no bytes come for 600 s', [1_000, 600_001, 0], 'failed'],
  ])('%s', async (_case, waits, outcome) => {
    vi.useFakeTimers();
    try {
      serveSlowly(waits);
      const download = downloadUpdate(info(), new AbortController().signal, () => {}).then(
        () => 'done',
        (error: unknown) => (error instanceof DownloadFailed && !error.cancelled ? 'failed' : error),
      );
      await vi.advanceTimersByTimeAsync(1_300_000);
      expect(await download).toBe(outcome);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops when cancelled, as a cancel', async () => {
    serve(bytes, '3000');
    const cancel = new AbortController();
    const download = downloadUpdate(info(), cancel.signal, () => cancel.abort());
    await expect(download).rejects.toMatchObject({ name: 'DownloadFailed', cancelled: true });
  });
});
