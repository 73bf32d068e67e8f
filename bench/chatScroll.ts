// Benchmark: frame times while a world channel of 20,000 lines scrolls in the app.
import type { Browser } from 'playwright-core';
import { phoneContext, signIn, type TestServer } from '../e2e/harness';
import { figure } from './goals';
import { median } from './median';
import { pageScript } from './pageScript';

const lines = 20_000;
/** 青锋, the demo account's first character. */
const ownGuid = 1001;
const frames = 600;
const stepPx = 300;

export async function benchChatScroll(browser: Browser, server: TestServer): Promise<void> {
  const script = await pageScript('chatScrollPage.ts', 'quilmoChatScroll');
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await signIn(page, 'demo', 'quilmo123');
    await page.getByText('Lv.60 · 点击切换角色', { exact: true }).waitFor();
    await page.evaluate(script);
    // Seeded before the world tab's first visit, which reads the history once.
    const lastLine = await page.evaluate(([guid, count]) => window.__quilmoChatScroll!.seedWorld(guid, count), [ownGuid, lines]);
    await page.getByRole('button', { name: '社交', exact: true }).click();
    await page.getByRole('tab', { name: '世界' }).click();
    await page.getByText(lastLine.trim(), { exact: true }).filter({ visible: true }).waitFor({ timeout: 60_000 });
    const { times, scrolledPx } = await page.evaluate(([text, count, step]) => window.__quilmoChatScroll!.scrollFrames(text, count, step), [
      lastLine.trim(),
      frames,
      stepPx,
    ] as const);
    // A list that did not move would measure nothing.
    if (scrolledPx < (frames * stepPx) / 2) throw new Error(`the channel scrolled only ${scrolledPx} px`);
    const label = `world channel of ${lines} lines, scrolled ${stepPx} px a frame for ${times.length} frames (${scrolledPx} px)`;
    console.log(
      [
        figure(`${label}: longest frame`, Math.max(...times), { atMost: 50 }, ' ms'),
        figure(`${label}: median frame`, median(times), undefined, ' ms'),
        figure(`${label}: frames over 50 ms`, times.filter((t) => t > 50).length, { atMost: 0 }, ''),
      ].join('\n'),
    );
  } finally {
    await context.close();
  }
}
