import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer';

const key = { 'x-wow-key': 'QLM-DEMO-KEY-0000001' };
const packageBytes = Buffer.from('PK\x03\x04 a small package for the test '.repeat(200));

describe('update manifest and package', () => {
  let server: TestServer | undefined;
  const dirs: string[] = [];
  afterEach(async () => {
    await server?.close();
    server = undefined;
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  async function start(env: Record<string, string>, withPackage: boolean) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-update-'));
    dirs.push(dir);
    const file = path.join(dir, 'quilmo.apk');
    if (withPackage) fs.writeFileSync(file, packageBytes);
    server = await startTestServer({ QUILMO_UPDATE_FILE: file, ...env });
    return server.app;
  }

  it.each([
    ['a wrong key', { 'x-wow-key': 'QLM-DEMO-KEY-0000002' }],
    ['no key', {}],
  ])('refuses the manifest with %s', async (_case, headers) => {
    const app = await start({}, true);
    const reply = await app.inject({ url: '/api/update/app-version.json', headers });
    expect(reply.statusCode).toBe(401);
  });

  it.each([
    ['no package: only the switches, no update', {}, false, { bag_enabled: true, world_enabled: true }],
    ['switches off', { QUILMO_BAG_ENABLED: '0', QUILMO_WORLD_ENABLED: 'off' }, false, { bag_enabled: false, world_enabled: false }],
    [
      'a package: the build described from settings and the file',
      { QUILMO_UPDATE_CODE: '103', QUILMO_UPDATE_NAME: '0.5.42', QUILMO_UPDATE_NOTES: '修复若干问题' },
      true,
      {
        code: 103,
        version: '0.5.42',
        note: '修复若干问题',
        url: 'http://localhost:80/api/update/quilmo.apk',
        md5: createHash('md5').update(packageBytes).digest('hex'),
        size: packageBytes.length,
        force: false,
        bag_enabled: true,
        world_enabled: true,
      },
    ],
  ])('manifest with %s', async (_case, env, withPackage, manifest) => {
    const app = await start(env, withPackage);
    const reply = await app.inject({ url: '/api/update/app-version.json', headers: { ...key, host: 'localhost:80' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(manifest);
  });

  it('serves the package with its length, and 404 without one', async () => {
    const app = await start({}, true);
    const reply = await app.inject({ url: '/api/update/quilmo.apk' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-length']).toBe(String(packageBytes.length));
    expect(reply.rawPayload.equals(packageBytes)).toBe(true);
    await server?.close();
    server = undefined;
    const bare = await start({}, false);
    expect((await bare.inject({ url: '/api/update/quilmo.apk' })).statusCode).toBe(404);
  });
});

describe('update test hook', () => {
  let server: TestServer | undefined;
  let dataDir = '';
  afterEach(async () => {
    await server?.close();
    server = undefined;
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const hook = (name: string, payload: object = {}) => server!.app.inject({ method: 'POST', url: `/__test/${name}`, payload });
  const manifest = async () =>
    (await server!.app.inject({ url: '/api/update/app-version.json', headers: { ...key, host: 'localhost:80' } })).json<
      Record<string, unknown>
    >();
  const testPackages = () => fs.readdirSync(dataDir).filter((name) => name.startsWith('test-update-'));

  it('publishes a build over the real manifest and package, and reset takes it back', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-update-hook-'));
    server = await startTestServer({ QUILMO_DATA_DIR: dataDir, QUILMO_UPDATE_NAME: '0.5.41' });
    const published = { code: 103, name: '0.5.42', notes: '修复若干问题', worldEnabled: false, packageSize: 300_000 };
    expect((await hook('update', { ...published, holdAfterBytes: 100_000 })).statusCode).toBe(200);
    const offered = await manifest();
    expect(offered).toMatchObject({ code: 103, version: '0.5.42', note: '修复若干问题', size: 300_000 });
    expect([offered.bag_enabled, offered.world_enabled]).toEqual([true, false]);

    // The held download completes once released, whole and with its announced length.
    const download = server.app.inject({ url: '/api/update/quilmo.apk' });
    await hook('update/release');
    const reply = await download;
    expect(reply.headers['content-length']).toBe('300000');
    expect(createHash('md5').update(reply.rawPayload).digest('hex')).toBe(offered.md5);

    await hook('update', { code: 104, packageSize: 10, md5: 'F'.repeat(32) });
    expect(await manifest()).toMatchObject({ code: 104, version: '0.5.41', md5: 'F'.repeat(32), world_enabled: true });
    expect(testPackages()).toHaveLength(1);

    await hook('reset');
    expect(await manifest()).toEqual({ bag_enabled: true, world_enabled: true });
    expect(testPackages()).toEqual([]);
  });
});
