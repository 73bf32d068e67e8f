import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, signIn, startServer, visibleText, type TestServer } from './harness';

const root = path.resolve(import.meta.dirname, '..');

let server: TestServer;
let browser: Browser;
let dev: ChildProcess;
let devUrl: string;

/** `npm run dev` pointed at the API server by QUILMO_DEV_API, on a port of its own choosing. */
async function startDevServer(apiUrl: string): Promise<string> {
  dev = spawn(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1', '--port', '0'], {
    cwd: root,
    env: { ...process.env, QUILMO_DEV_API: apiUrl, NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`dev server did not start:\n${output}`)), 30_000);
    dev.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Local:\s+(http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    dev.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    dev.once('exit', (code) => reject(new Error(`dev server exited with ${code}:\n${output}`)));
  });
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  devUrl = await startDevServer(server.url);
});

afterAll(async () => {
  dev?.kill('SIGTERM');
  await browser?.close();
  await server?.stop();
});

describe('the dev server', () => {
  it('forwards the API to the server named by QUILMO_DEV_API', async () => {
    const reply = await fetch(`${devUrl}/api/public/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'demo', password: 'quilmo123' }),
    });
    expect(await reply.json()).toMatchObject({ success: true, account: 'demo' });
    expect((await fetch(`${devUrl}/items/current.json`)).ok).toBe(true);
  });

  it('serves an app that signs in against that server', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(devUrl);
    await signIn(page, 'demo', 'quilmo123');
    await visibleText(page, 'Lv.60 · 点击切换角色').waitFor({ timeout: 30_000 });
    await context.close();
  });
});
