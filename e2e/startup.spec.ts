import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_LAZY_MODULES } from '../config/firstScreen';
import { launchBrowser, phoneContext, startServer, type TestServer } from './harness';

const manifest = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '..', 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string }
>;

describe('start-up', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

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

  it.each(['light', 'dark'] as const)(
    'shows the progress indicator in the %s theme’s colours while the app loads, then the app in its place',
    async (colorScheme) => {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await page.emulateMedia({ colorScheme });
        // The app's code is held back until the splash has been looked at.
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(`${server.url}/${manifest['src/app/start.tsx'].file}`, async (route) => {
          await held;
          await route.continue();
        });
        await page.goto(server.url, { waitUntil: 'commit' });
        await page.getByRole('progressbar').waitFor();
        const colours = (selector: string, property: 'backgroundColor' | 'color') =>
          page.locator(selector).evaluate((element, key) => getComputedStyle(element)[key], property);
        const splash = { background: await colours('#splash', 'backgroundColor'), indicator: await colours('#splash', 'color') };

        release();
        const login = page.getByRole('button', { name: '登 录' });
        await login.waitFor();
        expect(await page.locator('#splash').count()).toBe(0);
        expect(splash).toEqual({
          background: await colours('body', 'backgroundColor'),
          indicator: await colours('button', 'backgroundColor'),
        });
      } finally {
        await context.close();
      }
    },
  );
});
