import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, startServer, type TestServer } from './harness';
import { speechThenSilenceWav } from './speechSound';

let server: TestServer;
let browser: Browser;
let audioDir: string;

beforeAll(async () => {
  audioDir = mkdtempSync(path.join(os.tmpdir(), 'quilmo-mic-'));
  const capture = path.join(audioDir, 'capture.wav');
  // Chromium plays the file in a loop: speech, then four seconds of silence.
  writeFileSync(capture, speechThenSilenceWav(4));
  [server, browser] = await Promise.all([
    startServer(),
    launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${capture}`]),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(audioDir, { recursive: true, force: true });
});

describe('mic level', () => {
  it('reports speaking while the microphone hears speech, then silence', async () => {
    const context = await phoneContext(browser);
    await context.grantPermissions(['microphone'], { origin: server.url });
    const page = await context.newPage();
    await page.goto(`${server.url}/?harness=mic`);
    await page.getByRole('button', { name: '开始' }).click();
    const status = page.getByRole('status');
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toBe('正在说话');
    await expect.poll(() => status.textContent(), { timeout: 15_000 }).toBe('没有声音');
    await page.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => status.textContent()).toBe('未开始');
    await context.close();
  });
});
