/*
 * Checks the item data set on disk and the routes that serve its files, icons and item details.
 * One server, started on a temporary data directory, is shared by the tests, so a test that
 * changes its state has to use that change up itself. Expected values come from the demo items,
 * from the manifest or from the data set opened again. The last test works on copies of the
 * directory, which leaves the server's own files untouched.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoItems, serverOnlyItems } from '../realm/items/demoItems';
import { itemDataVersion } from '../realm/items/generateItemData';
import { openItemDataSet } from '../realm/items/itemDataSet';
import { loginToken, startTestServer, type TestServer } from '../testServer';

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
const v = itemDataVersion;

let server: TestServer;
let dataDir: string;
let token: string;
/**
 * Collects each directory that tempDir makes, so that afterAll can remove them even when a test
 * has failed halfway.
 */
const tempDirs: string[] = [];

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-items-'));
  tempDirs.push(dir);
  return dir;
}

beforeAll(async () => {
  dataDir = tempDir();
  // Starting the server fills the empty data directory; the file checks and the copies further
  // down rely on that having happened.
  server = await startTestServer({ QUILMO_DATA_DIR: dataDir });
  token = await loginToken(server.app);
}, 30_000);

afterAll(async () => {
  // Closed before the directories go, so the server is not running on a data directory that is
  // being deleted.
  await server.close();
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('item data files', () => {
  it('writes the data set at start, with a manifest whose digest is that of the decompressed items.json', () => {
    const versionDir = path.join(dataDir, 'items', `v${v}`);
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, 'items', 'current.json'), 'utf8'))).toEqual({ version: v });
    const manifest = JSON.parse(fs.readFileSync(path.join(versionDir, 'manifest.json'), 'utf8'));
    const items = gunzipSync(fs.readFileSync(path.join(versionDir, 'items.json.gz')));
    expect(manifest).toMatchObject({ version: v, items_md5: md5(items) });
    expect(manifest.items_md5).toMatch(/^[0-9a-f]{32}$/);
  });

  it('names the current version', async () => {
    const reply = await get('/items/current.json');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ version: v });
  });

  it.each(['items', 'spells', 'ench'])('serves %s.json.gz as plain bytes that gunzip to the data file', async (name) => {
    const reply = await get(`/items/v${v}/${name}.json.gz`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    // rawPayload holds the reply's bytes; the text form of the body would have been decoded as
    // UTF-8, which damages gzip data.
    const json = gunzipSync(reply.rawPayload);
    const manifest = (await get(`/items/v${v}/manifest.json`)).json();
    // The manifest key is built from the file name, as in spells and spells_md5, and the digest is
    // taken over the inflated JSON.
    expect(md5(json)).toBe(manifest[`${name}_md5`]);
    expect(Object.keys(JSON.parse(json.toString('utf8')))).toEqual([name]);
  });

  // Covers unknown names, other versions, a missing v, an extra path segment and malformed icon
  // names. The encoded slash arrives as part of the file name and matches no data file. 65535 fits
  // the icon name pattern, so its 404 comes from the look-up behind it, while 065 already fails on
  // the leading zero.
  it.each([
    `/items/v${v}/items.json`,
    `/items/v${v}/other.json.gz`,
    `/items/v${v}/current.json`,
    `/items/v${v}/..%2Fcurrent.json`,
    `/items/${v}/items.json.gz`,
    '/items/v20200101.1/items.json.gz',
    '/items/v20200101.1/manifest.json',
    `/items/v${v}/x/items.json.gz`,
    `/wow-icons/v${v}/0.webp`,
    `/wow-icons/v${v}/65535.webp`,
    `/wow-icons/v${v}/065.webp`,
    `/wow-icons/v${v}/1.png`,
    `/wow-icons/v${v}/abc.webp`,
    '/wow-icons/v20200101.1/1.webp',
  ])('answers %s with a JSON 404', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    // Checks for a JSON body with a detail text but leaves the wording open, since unmatched
    // routes and the handlers need not use the same one.
    expect(reply.json().detail).toBeTypeOf('string');
  });
});

describe('item icons', () => {
  it('serves a WebP picture for every display id the data set uses', async () => {
    // Two samples come from the demo items. The third is an item the data set itself does not
    // hold, whose display id must have an icon all the same.
    const ids = [demoItems.crimsonGreatsword.record.did, demoItems.bloodGem.record.did, serverOnlyItems.springMount.displayId];
    for (const id of ids) {
      const reply = await get(`/wow-icons/v${v}/${id}.webp`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/webp');
      // A WebP file is a RIFF container: "RIFF", a little-endian size, then "WEBP". The size
      // leaves out the first 8 bytes, so a file of 108 bytes states 100; a cut-off picture would
      // fail the last check.
      expect(reply.rawPayload.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(reply.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
      expect(reply.rawPayload.readUInt32LE(4) + 8).toBe(reply.rawPayload.length);
    }
  });

  it('answers 404 for a display id that no item uses', async () => {
    const { displayIds } = await openItemDataSet(dataDir);
    // Searches ids 1 to 65535 for the first one that is not in use, so the test does not depend on
    // a fixed id staying free.
    const unused = Array.from({ length: 65535 }, (_, i) => i + 1).find((id) => !displayIds.has(id));
    expect(unused).toBeDefined();
    expect((await get(`/wow-icons/v${v}/${unused}.webp`)).statusCode).toBe(404);
  });

  it('lets a forced fault hit an icon path, as browser tests of icon retries need', async () => {
    const url = `/wow-icons/v${v}/${demoItems.cloudBag16.record.did}.webp`;
    // No times is given, and the 200 on the second read shows that the fault then strikes once.
    await server.app.inject({ method: 'POST', url: '/__test/fault', payload: { path: url, status: 503 } });
    expect((await get(url)).statusCode).toBe(503);
    expect((await get(url)).statusCode).toBe(200);
  });
});

describe('GET /api/shop/item/:id', () => {
  // The session token goes in the query by default; passing an empty query sends the request
  // without one.
  const detail = (id: number | string, query = `?token=${token}`) => get(`/api/shop/item/${id}${query}`);

  it('needs a session', async () => {
    expect((await detail(demoItems.crimsonGreatsword.id, '')).statusCode).toBe(401);
  });

  it.each([
    ['a generated item the server does not describe', 10_001],
    ['a hand-written sample item', 90_003],
    ['an id no one knows', 999_999],
  ])('answers 404 with a detail for %s', async (_name, id) => {
    const reply = await detail(id);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().detail).toBeTypeOf('string');
  });

  it('describes a well-known item with its record under it and ready texts beside it', async () => {
    const item = demoItems.crimsonGreatsword;
    const reply = await detail(item.id);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      entry: item.id,
      name: item.record.n,
      quality: item.record.q,
      display_id: item.record.did,
      bonding_text: '拾取后绑定',
      type_text: '双手 · 武器',
      sell_price: item.record.sp2,
      require_texts: ['需要等级 60'],
    });
  });

  it('varies the detail form across generated items: whole record, a few keys, ready texts only', async () => {
    const items = (await openItemDataSet(dataDir)).items;
    const forms = await Promise.all(
      [10_008, 10_011, 10_014].map(async (id) => {
        const body = (await detail(id)).json();
        expect(body.entry).toBe(id);
        // Without the it field the reply counts as texts. If it equals the stored record as JSON
        // text, it is the whole record; anything else is a selection of keys.
        return body.it === undefined ? 'texts' : JSON.stringify(body.it) === JSON.stringify(items[id]) ? 'record' : 'keys';
      }),
    );
    // Three ids against three distinct forms means each id must give a different one; which id
    // gives which is left open.
    expect(new Set(forms)).toEqual(new Set(['record', 'keys', 'texts']));
  });

  it('describes an item that the data set does not hold, with ready texts only', async () => {
    const item = serverOnlyItems.springMount;
    const body = (await detail(item.id)).json();
    // toEqual allows no further fields, so this also proves that the reply carries no record under
    // it.
    expect(body).toEqual({
      entry: item.id,
      name: item.name,
      quality: item.quality,
      display_id: item.displayId,
      bonding_text: item.bondingText,
      type_text: item.typeText,
      sell_price: item.sellPrice,
      require_texts: item.requireTexts,
      desc: item.desc,
    });
  });
});

describe('openItemDataSet', () => {
  it('makes a damaged version directory again and keeps an intact one as it is', async () => {
    const source = path.join(dataDir, 'items');
    const damaged = tempDir();
    const intact = tempDir();
    fs.cpSync(source, path.join(damaged, 'items'), { recursive: true });
    fs.cpSync(source, path.join(intact, 'items'), { recursive: true });
    const file = (dir: string, name: string) => path.join(dir, 'items', `v${v}`, name);
    // The two copies are spoiled differently: one loses a data file, the other keeps its files and
    // gets only a wrong version pointer.
    fs.writeFileSync(file(damaged, 'items.json.gz'), 'not gzip');
    fs.writeFileSync(path.join(intact, 'items', 'current.json'), '{"version":"1"}');
    // The inode identifies the file itself: a file replaced by a renamed new one would have a
    // different number, even with equal content.
    const before = fs.statSync(file(intact, 'items.json.gz')).ino;

    await Promise.all([openItemDataSet(damaged), openItemDataSet(intact)]);

    // Byte equality with the server's file requires that making the data again gives the same
    // compressed output, not merely the same JSON.
    expect(fs.readFileSync(file(damaged, 'items.json.gz')).equals(fs.readFileSync(file(dataDir, 'items.json.gz')))).toBe(true);
    expect(fs.statSync(file(intact, 'items.json.gz')).ino).toBe(before);
    // The pointer is put right although the version directory beside it was intact and kept.
    expect(JSON.parse(fs.readFileSync(path.join(intact, 'items', 'current.json'), 'utf8'))).toEqual({ version: v });
    expect(fs.readdirSync(path.join(damaged, 'items', `v${v}`)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  }, 30_000);
});
