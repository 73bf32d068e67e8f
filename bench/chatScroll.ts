// Benchmark: frame times while a world channel of 20,000 lines scrolls in the app at 4x CPU
// throttling, against an idle page's frames under the same throttling, round by round.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, signIn, type TestServer } from '../e2e/harness';
import { figure } from './goals';
import { median } from './median';
import { pageScript } from './pageScript';
import { pairedFigure, type Paired } from './ratios';

const lines = 20_000;
/** 青锋, the demo account's first character. */
const ownGuid = 1001;
const frames = 600;
const stepPx = 300;
const rounds = 3;
const cpuSlowdown = 4;

async function throttled<T>(context: BrowserContext, page: Page, measure: () => Promise<T>): Promise<T> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    return await measure();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The world channel of a fresh phone, filled and open at its newest line; the text of that line. */
async function openWorldChannel(page: Page, server: TestServer, script: string): Promise<string> {
  await page.goto(server.url);
  await signIn(page, 'demo', 'quilmo123');
  await page.getByText('Lv.60 · 点击切换角色', { exact: true }).waitFor();
  await page.evaluate(script);
  // Seeded before the world tab's first visit, which reads the history once.
  const lastLine = await page.evaluate(([guid, count]) => window.__quilmoChatScroll!.seedWorld(guid, count), [ownGuid, lines]);
  // Seeding leaves garbage of the benchmark's own, whose collection would otherwise fall into the frames measured.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.getByRole('button', { name: '社交', exact: true }).click();
  await page.getByRole('tab', { name: '世界' }).click();
  await page.getByText(lastLine.trim(), { exact: true }).filter({ visible: true }).waitFor({ timeout: 60_000 });
  return lastLine.trim();
}

async function idleFrames(context: BrowserContext, script: string): Promise<number[]> {
  const page = await context.newPage();
  try {
    await page.evaluate(script);
    return await throttled(context, page, () => page.evaluate((count) => window.__quilmoChatScroll!.idleFrames(count), frames));
  } finally {
    await page.close();
  }
}

export async function benchChatScroll(browser: Browser, server: TestServer): Promise<void> {
  const script = await pageScript('chatScrollPage.ts', 'quilmoChatScroll');
  const scrolled: number[][] = [];
  const pairs: Paired[] = [];
  let distance = Infinity;
  for (let round = 0; round < rounds; round++) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      const lastLine = await openWorldChannel(page, server, script);
      const scroll = () =>
        throttled(context, page, () =>
          page.evaluate(([text, count, step]) => window.__quilmoChatScroll!.scrollFrames(text, count, step), [
            lastLine,
            frames,
            stepPx,
          ] as const),
        );
      // Each side goes first in turn, so neither always meets the machine warmer.
      const idleFirst = round % 2 === 0;
      const idle = idleFirst ? await idleFrames(context, script) : null;
      const { times, scrolledPx } = await scroll();
      const reference = idle ?? (await idleFrames(context, script));
      // A list that did not move would measure nothing.
      if (scrolledPx < (frames * stepPx) / 2) throw new Error(`the channel scrolled only ${scrolledPx} px`);
      distance = Math.min(distance, scrolledPx);
      scrolled.push(times);
      pairs.push({ value: Math.max(...times), reference: Math.max(...reference) });
    } finally {
      await context.close();
    }
  }
  const all = scrolled.flat();
  const label = `world channel of ${lines} lines at ${cpuSlowdown}x CPU, scrolled ${stepPx} px a frame for ${frames} frames (at least ${distance} px)`;
  console.log(
    [
      pairedFigure(`${label}: longest frame vs an idle page's`, pairs, ' ms', { everyAtMost: 50 }),
      figure(`${label}: median frame`, median(all), undefined, ' ms'),
      figure(`${label}: frames over 50 ms in ${rounds} rounds`, all.filter((t) => t > 50).length, { atMost: 0 }, ''),
    ].join('\n'),
  );
}
