// Benchmark: appending to and loading chat histories of 1, 10 and 20 MB in the browser.
import type { Browser } from 'playwright-core';
import { phoneContext, type TestServer } from '../e2e/harness';
import { figure } from './goals';
import type { HistoryRun } from './historyPage';
import { pageScript } from './pageScript';

export async function benchHistory(browser: Browser, server: TestServer): Promise<void> {
  const script = await pageScript('historyPage.ts', 'quilmoHistoryBench');
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(script);
    let oneMegabyte: HistoryRun | null = null;
    for (const megabytes of [1, 10, 20]) {
      const run = await page.evaluate((size) => window.__quilmoHistoryBench!(size), megabytes);
      oneMegabyte ??= run;
      const label = `chat history ${megabytes} MB (${run.lines} lines)`;
      console.log(
        [
          // Independent of the size: within twice the figure at 1 MB, and well under a frame budget.
          figure(`${label}: append one line`, run.appendMs, { atMost: Math.max(2 * oneMegabyte.appendMs, 16) }, ' ms'),
          figure(`${label}: load`, run.loadMs, undefined, ' ms'),
          figure(`${label}: longest main-thread task while loading`, run.longestTaskMs, { atMost: 50 }, ' ms'),
        ].join('\n'),
      );
    }
  } finally {
    await context.close();
  }
}
