// Benchmark: frame times of the room page with twelve members speaking and a full room chat.
import type { Browser } from 'playwright-core';
import { phoneContext, type TestServer } from '../e2e/harness';
import { figure } from './goals';
import { pageScript } from './pageScript';

const measureMs = 10_000;

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

export async function benchVoiceRoom(browser: Browser, server: TestServer): Promise<void> {
  const script = await pageScript('voiceRoomPage.tsx', 'quilmoVoiceRoom');
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: '登 录' }).waitFor();
    await page.evaluate(script);
    await page.evaluate(() => window.__quilmoVoiceRoom!.showRoom());
    const { times, speakingChanges } = await page.evaluate((ms) => window.__quilmoVoiceRoom!.frameTimes(ms), measureMs);
    // Seats that never changed would measure a still page.
    if (speakingChanges < measureMs / 1000) throw new Error(`the speaking seats changed only ${speakingChanges} times`);
    const label =
      `room page, 12 seats speaking with levels every 500 ms and 200 chat lines, ${times.length} ` +
      `frames (${speakingChanges} speaking changes)`;
    console.log(
      [
        figure(`${label}: longest frame`, Math.max(...times), { atMost: 50 }, ' ms'),
        figure(`${label}: 95th percentile frame`, percentile(times, 0.95), { atMost: 50 }, ' ms'),
        figure(`${label}: frames over 50 ms`, times.filter((t) => t > 50).length, { atMost: 0 }, ''),
      ].join('\n'),
    );
  } finally {
    await context.close();
  }
}
