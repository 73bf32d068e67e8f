// Benchmark: the login screen against a blank Vite + React page built here: the script each loads
// first, and a cold load at 4x CPU throttling (first paint, login button, longest main-thread task),
// the two pages taking turns round by round.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { phoneContext, startServer, type TestServer } from '../e2e/harness';
import { FIRST_SCREEN_LAZY_MODULES } from '../config/firstScreen';
import { kib, LOGIN_SCRIPT_BUDGET_BYTES, scriptBytes } from '../scripts/loginBundle';
import { figure } from './goals';
import { pairedFigure, type Paired } from './ratios';

const rounds = 7;
const cpuSlowdown = 4;
const buttonName = '登 录';
const shownMark = 'quilmo-button-shown';
const root = path.resolve(import.meta.dirname, '..');

interface ColdLoad {
  firstPaintMs: number;
  buttonMs: number;
  longestTaskMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
}

/** The blank page, built by the app's Vite into a directory of its own. */
async function buildBlankPage(): Promise<string> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'quilmo-blank-page-'));
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'blankPage'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return outDir;
}

// Runs in the page before its scripts: notes the frame in which a button of that name first appears.
function watchButton({ name, shownMark }: { name: string; shownMark: string }): void {
  const page = window as unknown as { __quilmoButtonShown?: Promise<number> };
  page.__quilmoButtonShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (![...document.querySelectorAll('button')].some((button) => button.textContent === name)) return;
      observer.disconnect();
      requestAnimationFrame((now) => {
        // Tells the page's own thread in the trace from those of the browser's pages.
        performance.mark(shownMark);
        resolve(now);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** The longest task on the main thread of the page that showed the button; the browser's own pages have theirs. */
function longestTask(events: TraceEvent[]): number {
  const mark = events.find((e) => e.name === shownMark);
  if (mark === undefined) throw new Error('the trace shows no page that showed the button');
  const tasks = events.filter(
    (e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask',
  );
  return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
}

/**
 * A fresh phone page opens `url` with the CPU slowed down, until the network is idle and the button
 * has shown; with `traced`, the browser's trace of it too (else empty).
 */
async function coldLoad(
  browser: Browser,
  url: string,
  traced: boolean,
): Promise<{ firstPaintMs: number; buttonMs: number; trace: TraceEvent[] }> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchButton, { name: buttonName, shownMark });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (traced) await browser.startTracing(undefined, { categories: ['toplevel', 'blink.user_timing'] });
    let trace: TraceEvent[] = [];
    let buttonMs: number;
    try {
      // Nothing of the driver's runs in the page until the load is over: its scripts would take turns with the page's.
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      buttonMs = await page.evaluate(() => (window as unknown as { __quilmoButtonShown: Promise<number> }).__quilmoButtonShown);
    } finally {
      if (traced) trace = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    }
    await page.getByRole('button', { name: buttonName }).waitFor();
    const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    return { firstPaintMs, buttonMs, trace };
  } finally {
    await context.close();
  }
}

/** Tracing slows a page down, the app more than the blank page: paints come from a load without it, tasks from one with it. */
async function measured(browser: Browser, url: string): Promise<ColdLoad> {
  const { firstPaintMs, buttonMs } = await coldLoad(browser, url, false);
  const { trace } = await coldLoad(browser, url, true);
  return { firstPaintMs, buttonMs, longestTaskMs: longestTask(trace) };
}

export async function benchLoginScreen(browser: Browser, server: TestServer): Promise<void> {
  const blankDist = await buildBlankPage();
  const blankServer = await startServer({ QUILMO_DIST_DIR: blankDist });
  try {
    const login = scriptBytes(path.join(root, 'dist'), FIRST_SCREEN_LAZY_MODULES).bytes;
    const blank = scriptBytes(blankDist).bytes;
    console.log(
      figure(
        `login screen JavaScript: ${kib(login)} KiB gzip vs ${kib(blank)} KiB of a blank Vite + React page, ${(login / blank).toFixed(2)}x ` +
          '(the same build every round)',
        login / 1024,
        { atMost: LOGIN_SCRIPT_BUDGET_BYTES / 1024 },
        ' KiB',
      ),
    );

    const pairs: { app: ColdLoad; blank: ColdLoad }[] = [];
    for (let round = 0; round < rounds; round++) {
      // Each page goes first in turn, so neither always meets the machine warmer.
      const [first, second] = round % 2 === 0 ? [server.url, blankServer.url] : [blankServer.url, server.url];
      const loads = [await measured(browser, first), await measured(browser, second)];
      pairs.push(round % 2 === 0 ? { app: loads[0], blank: loads[1] } : { app: loads[1], blank: loads[0] });
    }
    const paired = (key: keyof ColdLoad): Paired[] => pairs.map((p) => ({ value: p.app[key], reference: p.blank[key] }));
    const label = `cold load at ${cpuSlowdown}x CPU, login screen vs a blank Vite + React page`;
    console.log(
      [
        pairedFigure(`${label}: first contentful paint`, paired('firstPaintMs'), ' ms', { ratioAtMost: 1.5 }),
        pairedFigure(`${label}: login button shown`, paired('buttonMs'), ' ms'),
        pairedFigure(`${label}: longest main-thread task`, paired('longestTaskMs'), ' ms', { everyAtMost: 50 }),
      ].join('\n'),
    );
  } finally {
    await blankServer.stop();
    rmSync(blankDist, { recursive: true, force: true });
  }
}
