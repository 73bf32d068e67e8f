import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { AxiosProgressEvent } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { setPlatformForTest } from '../platform';
import { FakeCacheFiles } from '../platform/cacheFiles';
import { fakeHttp, type FakeReply } from '../testing/fakeHttp';
import { ItemDatabase, MAX_ITEM_FILE_BYTES, safeItemDataVersion } from './ItemDatabase';

const ITEMS = { items: { '19019': { n: '雷霆之怒', q: 5, did: 30606 }, '6948': { n: '炉石', q: 1 } } };
const SPELLS = { spells: { '21992': { d: '雷霆一击' } } };
const ENCH = { ench: { '1900': '十字军' } };

const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
const utf8 = (value: unknown) => new Uint8Array(new TextEncoder().encode(text(value)));
const md5Hex = (value: unknown) => bytesToHex(md5(value instanceof Uint8Array ? value : utf8(value)));

async function gzip(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const source = new ReadableStream<Uint8Array<ArrayBuffer>>({
    start(controller) {
      controller.enqueue(data);
      controller.close();
    },
  });
  return new Uint8Array(await new Response(source.pipeThrough(new CompressionStream('gzip'))).arrayBuffer());
}

// Compressing is asynchronous, so the bodies the tables serve are packed once up front.
const packed = new Map<unknown, Uint8Array<ArrayBuffer>>();
for (const value of [ITEMS, SPELLS, ENCH, '[1]', '{"ench":']) packed.set(value, await gzip(utf8(value)));
function gz(value: unknown): Uint8Array<ArrayBuffer> {
  const body = packed.get(value);
  if (body === undefined) throw new Error('pack this body up front');
  return body.slice();
}
const progressEvent = (loaded: number, total: number): AxiosProgressEvent => ({
  loaded,
  total,
  bytes: loaded,
  lengthComputable: total > 0,
});

type Route = FakeReply | 'network' | ((progress?: (event: AxiosProgressEvent) => void) => FakeReply);

/** The server: "/items/current.json" and the data files of one version, each replaceable. */
function serve(routes: Record<string, Route> = {}, version: unknown = '12') {
  const v = typeof version === 'string' || typeof version === 'number' ? version : 'x';
  const all: Record<string, Route> = {
    '/items/current.json': { status: 200, data: { version } },
    [`/items/v${v}/items.json.gz`]: { status: 200, data: gz(ITEMS) },
    [`/items/v${v}/spells.json.gz`]: { status: 200, data: gz(SPELLS) },
    [`/items/v${v}/ench.json.gz`]: { status: 200, data: gz(ENCH) },
    [`/items/v${v}/manifest.json`]: { status: 200, data: utf8({ items_md5: md5Hex(ITEMS) }) },
    ...routes,
  };
  const log = fakeHttp(({ url, config }) => {
    const route = all[new URL(url).pathname] ?? { status: 404 };
    return typeof route === 'function' ? route(config.onDownloadProgress) : route;
  });
  return { paths: () => log.map((request) => new URL(request.url).pathname), log };
}

/** A version directory as an earlier run left it. */
function seedVersion(files: FakeCacheFiles, dir: string, contents: Record<string, unknown>) {
  for (const [name, value] of Object.entries(contents)) {
    files.files.set(`${dir}/${name}`, { data: utf8(value), modified: 1, accessed: 1 });
  }
}

const DOWNLOADS = ['/items/v12/items.json.gz', '/items/v12/spells.json.gz', '/items/v12/ench.json.gz', '/items/v12/manifest.json'];

describe('ItemDatabase', () => {
  let files: FakeCacheFiles;
  let debug: ReturnType<typeof vi.spyOn>;
  const db = () => ItemDatabase.instance;

  beforeEach(() => {
    resetSharedInstancesForTest();
    files = new FakeCacheFiles();
    setPlatformForTest({ cacheFiles: files });
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('downloads, stores and loads a fresh data set, reporting progress by quarters', async () => {
    const halves = (body: Uint8Array) => (progress?: (event: AxiosProgressEvent) => void) => {
      progress?.(progressEvent(1, 0));
      progress?.(progressEvent(body.length / 2, body.length));
      progress?.(progressEvent(body.length, body.length));
      return { status: 200, data: body };
    };
    const manifest = utf8({ items_md5: md5Hex(ITEMS) });
    const server = serve({
      '/items/v12/items.json.gz': halves(gz(ITEMS)),
      '/items/v12/spells.json.gz': halves(gz(SPELLS)),
      '/items/v12/ench.json.gz': halves(gz(ENCH)),
      '/items/v12/manifest.json': halves(manifest),
    });
    const progress: number[] = [];

    expect(await db().ensureLoaded((fraction) => progress.push(fraction))).toBe(true);

    expect(server.paths()).toEqual(['/items/current.json', ...DOWNLOADS]);
    expect(server.log.every((request) => request.url.startsWith(window.location.origin))).toBe(true);
    expect(progress).toEqual([0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1]);
    expect(db().version).toBe('12');
    expect(db().itemById(19019)).toEqual({ n: '雷霆之怒', q: 5, did: 30606 });
    expect(db().spellById(21992)).toEqual({ d: '雷霆一击' });
    expect(db().enchantmentById(1900)).toBe('十字军');
    expect(files.text('items/v12/items.json')).toBe(text(ITEMS));
    expect(files.text('items/v12/manifest.json')).toBe(text({ items_md5: md5Hex(ITEMS) }));
    expect(await db().ensureLoaded()).toBe(true);
    expect(server.paths()).toHaveLength(5);
  });

  it('shares one run: a second caller gets the same result and no progress', async () => {
    const server = serve({
      '/items/v12/items.json.gz': (progress) => {
        progress?.(progressEvent(5, 10));
        return { status: 200, data: gz(ITEMS) };
      },
    });
    const first: number[] = [];
    const second: number[] = [];
    const runs = [db().ensureLoaded((f) => first.push(f)), db().ensureLoaded((f) => second.push(f))];
    expect(runs[0]).toBe(runs[1]);
    expect(await Promise.all(runs)).toEqual([true, true]);
    expect(first).toEqual([0.125]);
    expect(second).toEqual([]);
    expect(server.paths().filter((path) => path === '/items/current.json')).toHaveLength(1);
  });

  it('reuses a version directory whose items.json matches its manifest, asking only for the version', async () => {
    seedVersion(files, 'items/v12', {
      'items.json': ITEMS,
      'spells.json': SPELLS,
      'ench.json': ENCH,
      'manifest.json': { items_md5: md5Hex(ITEMS) },
    });
    seedVersion(files, 'items/v11', { 'items.json': {} });
    const server = serve();
    const progress: number[] = [];

    expect(await db().ensureLoaded((f) => progress.push(f))).toBe(true);

    expect(server.paths()).toEqual(['/items/current.json']);
    expect(files.calls.filter((call) => call === 'read:items/v12/items.json')).toHaveLength(1);
    expect(progress).toEqual([]);
    expect(db().itemById(6948)).toEqual({ n: '炉石', q: 1 });
    expect(files.files.has('items/v11/items.json')).toBe(true);
  });

  it.each([
    ['a digest that does not match', { 'manifest.json': { items_md5: md5Hex({}) } }],
    ['no manifest', { 'manifest.json': undefined }],
    ['a manifest that is not an object', { 'manifest.json': '[]' }],
  ])('downloads again over a version directory with %s', async (_, change) => {
    const stored = Object.assign({ 'items.json': ITEMS, 'spells.json': SPELLS, 'manifest.json': { items_md5: md5Hex(ITEMS) } }, change);
    seedVersion(files, 'items/v12', Object.fromEntries(Object.entries(stored).filter(([, value]) => value !== undefined)));
    const server = serve();
    expect(await db().ensureLoaded()).toBe(true);
    expect(server.paths()).toEqual(['/items/current.json', ...DOWNLOADS]);
  });

  it('downloads again in the same run when a verified copy fails to load', async () => {
    seedVersion(files, 'items/v12', { 'items.json': ITEMS, 'spells.json': '{"spells":', 'manifest.json': { items_md5: md5Hex(ITEMS) } });
    const server = serve();
    expect(await db().ensureLoaded()).toBe(true);
    expect(server.paths()).toEqual(['/items/current.json', ...DOWNLOADS]);
    expect(db().spellById(21992)).toEqual({ d: '雷霆一击' });
    expect(files.text('items/v12/spells.json')).toBe(text(SPELLS));
  });

  it('uses a numeric version 12 exactly like the text 12', async () => {
    const server = serve({}, 12);
    expect(await db().ensureLoaded()).toBe(true);
    expect(server.paths()).toEqual(['/items/current.json', ...DOWNLOADS]);
    expect(db().version).toBe('12');
    expect(files.files.has('items/v12/items.json')).toBe(true);
  });

  it.each([
    ['12', '12'],
    [12, '12'],
    ['2026.01_b-3', '2026.01_b-3'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), null],
    ['', null],
    ['..', null],
    ['1..2', null],
    ['../evil', null],
    ['a/b', null],
    ['a\\b', null],
    ['12 ', null],
    ['v%2e%2e', null],
    [1e21, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('reads the version %j as %j', (value, expected) => {
    expect(safeItemDataVersion(value)).toBe(expected);
  });

  it.each([
    ['an unsafe version', { status: 200, data: { version: '../../wow-icons' } }],
    ['an empty version', { status: 200, data: { version: '' } }],
    ['no version key', { status: 200, data: { current: 12 } }],
    ['a reply that is not an object', { status: 200, data: '12' }],
    ['a server error', { status: 500 }],
    ['no network', 'network' as const],
  ])('fails with 版本发现失败 on %s, asking for nothing else', async (_, reply) => {
    seedVersion(files, 'items/v12', { 'items.json': ITEMS, 'spells.json': SPELLS, 'manifest.json': { items_md5: md5Hex(ITEMS) } });
    const server = serve({ '/items/current.json': reply });
    expect(await db().ensureLoaded()).toBe(false);
    expect(server.paths()).toEqual(['/items/current.json']);
    expect(debug).toHaveBeenCalledWith('quilmo itemdb: 版本发现失败');
    expect(db().version).toBe('');
    expect(db().items.size).toBe(0);
  });

  it('accepts a decompressed file of exactly 41,943,040 bytes but does not reuse it', { timeout: 30_000 }, async () => {
    const prefix = text(ITEMS);
    const exact = new Uint8Array(MAX_ITEM_FILE_BYTES).fill(0x20);
    exact.set(utf8(prefix));
    serve({
      '/items/v12/items.json.gz': { status: 200, data: await gzip(exact) },
      '/items/v12/manifest.json': { status: 200, data: utf8({ items_md5: md5Hex(exact) }) },
    });

    expect(await db().ensureLoaded()).toBe(true);
    expect(files.files.get('items/v12/items.json')?.data.byteLength).toBe(MAX_ITEM_FILE_BYTES);
    expect(db().itemById(6948)).toEqual({ n: '炉石', q: 1 });

    // The next start refuses to reuse it and downloads again.
    resetSharedInstancesForTest();
    const again = serve({ '/items/v12/items.json.gz': { status: 500 } });
    expect(await db().ensureLoaded()).toBe(false);
    expect(again.paths()).toEqual(['/items/current.json', '/items/v12/items.json.gz']);
  });

  it('refuses a decompressed file of 41,943,041 bytes', { timeout: 30_000 }, async () => {
    const over = new Uint8Array(MAX_ITEM_FILE_BYTES + 1).fill(0x20);
    over.set(utf8(SPELLS));
    serve({ '/items/v12/spells.json.gz': { status: 200, data: await gzip(over) } });
    expect(await db().ensureLoaded()).toBe(false);
    expect(debug).toHaveBeenCalledWith('quilmo itemdb: spells.json 超限拒解析');
    expect(files.files.has('items/v12/spells.json')).toBe(false);
    expect(db().version).toBe('');
  });

  const corrupt = gz(ITEMS);
  corrupt[corrupt.length - 6] ^= 0xff;
  it.each([
    ['a wrong CRC', corrupt],
    ['a cut-off file', gz(ITEMS).subarray(0, 20)],
    ['a file that is not gzip', utf8(ITEMS)],
  ])('fails the run on an items file with %s and starts over on the next call', async (_, body) => {
    const server = serve({ '/items/v12/items.json.gz': { status: 200, data: body } });
    expect(await db().ensureLoaded()).toBe(false);
    expect(files.files.has('items/v12/items.json')).toBe(false);
    expect(db().items.size).toBe(0);

    serve();
    expect(await db().ensureLoaded()).toBe(true);
    expect(server.paths()).toEqual(['/items/current.json', '/items/v12/items.json.gz']);
  });

  it.each([
    ['a spells download error', { '/items/v12/spells.json.gz': { status: 500 } }],
    ['an ench download error other than 404', { '/items/v12/ench.json.gz': { status: 503 } }],
    ['spells that are not an object', { '/items/v12/spells.json.gz': { status: 200, data: gz('[1]') } }],
  ])('fails the run on %s', async (_, routes) => {
    serve(routes);
    expect(await db().ensureLoaded()).toBe(false);
    expect(db().version).toBe('');
  });

  it('keeps going without a manifest; the next start then downloads again', async () => {
    serve({ '/items/v12/manifest.json': 'network' });
    expect(await db().ensureLoaded()).toBe(true);
    expect(files.files.has('items/v12/manifest.json')).toBe(false);
  });

  it.each([
    ['ench.json.gz answers 404', {}, { '/items/v12/ench.json.gz': { status: 404 } }],
    [
      'ench.json is missing from a reused copy',
      { 'items.json': ITEMS, 'spells.json': SPELLS, 'manifest.json': { items_md5: md5Hex(ITEMS) } },
      {},
    ],
    ['ench.json is malformed', {}, { '/items/v12/ench.json.gz': { status: 200, data: gz('{"ench":') } }],
  ])('loads with an empty enchantment map when %s', async (_, stored, routes) => {
    seedVersion(files, 'items/v12', stored);
    serve(routes);
    db().ench.set('1', 'old');
    expect(await db().ensureLoaded()).toBe(true);
    expect(db().ench.size).toBe(0);
    expect(db().itemById(19019)).toBeDefined();
  });

  it('uses items.json without an items key whole, and leaves out values that are not records', async () => {
    const bare = { '1': { n: 'a' }, '2': 'not a record' };
    serve({ '/items/v12/items.json.gz': { status: 200, data: await gzip(utf8(bare)) } });
    expect(await db().ensureLoaded()).toBe(true);
    expect([...db().items.keys()]).toEqual(['1']);
  });

  it('after a download deletes only the other "v" directories of the item directory', async () => {
    seedVersion(files, 'items', {
      'v11/items.json': {},
      'v11/spells.json': {},
      'vbeta/deep/x.json': {},
      'v/x': {},
      'v12/old.json': {},
      'w1/items.json': {},
      'old/items.json': {},
      v9: 'a plain file',
      'readme.txt': 'a plain file',
    });
    files.files.set('v10/items.json', { data: utf8({}), modified: 1, accessed: 1 });
    serve();
    expect(await db().ensureLoaded()).toBe(true);
    await vi.waitFor(() =>
      expect([...files.files.keys()].sort()).toEqual([
        'items/old/items.json',
        'items/readme.txt',
        'items/v12/ench.json',
        'items/v12/items.json',
        'items/v12/manifest.json',
        'items/v12/old.json',
        'items/v12/spells.json',
        'items/v9',
        'items/w1/items.json',
        'v10/items.json',
      ]),
    );
  });
});
