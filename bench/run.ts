// Benchmarks: size of the JavaScript the login screen needs, and its time to render.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phoneContext, startServer } from '../e2e/harness';
import { median } from './median';
import { benchBackpack } from './inventory';
import { benchItemDatabase } from './itemDatabase';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');


/** The scripts index.html loads at once: the entry and its preloaded imports. */
function loginScripts(): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(found)];
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const scripts = loginScripts();
  const gzipBytes = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(path.join(dist, src))).length, 0);
  console.log(`login screen JavaScript: ${(gzipBytes / 1024).toFixed(1)} KB gzip in ${scripts.length} file(s) (budget 250 KB)`);

  const [server, browser] = await Promise.all([startServer(), launchBrowser(['--enable-precise-memory-info'])]);
  try {
    const times: number[] = [];
    for (let run = 0; run < 7; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: '登 录' }).waitFor();
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    console.log(`navigation to rendered login screen: median ${median(times).toFixed(0)} ms over ${times.length} runs`);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    await benchItemDatabase(page);
    await context.close();

    await benchBackpack(browser, server);
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
