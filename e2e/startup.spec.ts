import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_LAZY_MODULES } from '../config/firstScreen';
import { startServer, type TestServer } from './harness';

const manifest = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '..', 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string }
>;

describe('start-up', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server?.stop());

  it('preloads the first screen’s chunks, each starting with the compile hint, and marks no other chunk', async () => {
    const text = async (file: string) => (await fetch(`${server.url}/${file}`)).text();
    const html = await text('');
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((match) => match[1]);
    const firstScreen = FIRST_SCREEN_LAZY_MODULES.map((module) => manifest[module].file);
    expect(preloaded.sort()).toEqual([...firstScreen].sort());
    const hinted = await Promise.all(
      Object.values(manifest)
        .filter((chunk) => chunk.file.endsWith('.js'))
        .map(async (chunk) => ({ file: chunk.file, hinted: (await text(chunk.file)).startsWith('//# allFunctionsCalledOnLoad\n') })),
    );
    expect(
      hinted
        .filter((chunk) => chunk.hinted)
        .map((chunk) => chunk.file)
        .sort(),
    ).toEqual([...firstScreen].sort());
  });
});
