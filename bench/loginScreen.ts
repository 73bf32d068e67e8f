// Benchmark: the login screen against a blank Vite + React page built here: the script each loads
// first, and a cold load at 4x CPU throttling (first paint, login button, longest main-thread task),
// the two pages taking turns round by round.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startServer, type TestServer } from '../e2e/harness';
import { FIRST_SCREEN_LAZY_MODULES } from '../config/firstScreen';
import { kib, LOGIN_SCRIPT_BUDGET_BYTES, scriptBytes } from '../scripts/loginBundle';
import { launchOverPipe, type DevtoolsEvent, type PipeBrowser } from './devtoolsPipe';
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

/** Waits for the first event `matches` accepts; stops listening then. */
function nextEvent(browser: PipeBrowser, matches: (event: DevtoolsEvent) => boolean): Promise<DevtoolsEvent> {
  return new Promise((resolve) => {
    const stop = browser.listen((event) => {
      if (!matches(event)) return;
      stop();
      resolve(event);
    });
  });
}

/** Runs `expression` in the page, awaiting a promise it gives; the Runtime domain stays off. */
async function valueIn<T>(browser: PipeBrowser, sessionId: string, expression: string): Promise<T> {
  const { result } = await browser.send<{ result: { value: T } }>(
    'Runtime.evaluate',
    { expression, awaitPromise: true, returnByValue: true },
    sessionId,
  );
  return result.value;
}

/**
 * A fresh phone page opens `url` with the CPU slowed down, until the network is idle and the button
 * has shown; with `traced`, the browser's trace of it too (else empty).
 */
async function coldLoad(
  browser: PipeBrowser,
  url: string,
  traced: boolean,
): Promise<{ firstPaintMs: number; buttonMs: number; trace: TraceEvent[] }> {
  const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext');
  try {
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const inPage = (method: string, params: Record<string, unknown> = {}) => browser.send(method, params, sessionId);
    await inPage('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true });
    await inPage('Emulation.setTouchEmulationEnabled', { enabled: true });
    await inPage('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await inPage('Page.enable');
    await inPage('Page.setLifecycleEventsEnabled', { enabled: true });
    await inPage('Page.addScriptToEvaluateOnNewDocument', {
      source: `(${watchButton.toString()})(${JSON.stringify({ name: buttonName, shownMark })})`,
    });
    const trace: TraceEvent[] = [];
    const stopCollecting = browser.listen((event) => {
      if (event.method === 'Tracing.dataCollected') trace.push(...(event.params.value as TraceEvent[]));
    });
    try {
      if (traced) {
        await browser.send('Tracing.start', {
          traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
          transferMode: 'ReportEvents',
        });
      }
      // Nothing of the driver's runs in the page until the load is over: its scripts would take turns with the page's.
      const idle = nextEvent(browser, (event) => event.sessionId === sessionId && event.params.name === 'networkIdle');
      await inPage('Page.navigate', { url });
      await idle;
      const buttonMs = await valueIn<number>(browser, sessionId, 'window.__quilmoButtonShown');
      if (traced) {
        const complete = nextEvent(browser, (event) => event.method === 'Tracing.tracingComplete');
        await browser.send('Tracing.end');
        await complete;
      }
      const firstPaintMs = await valueIn<number | null>(
        browser,
        sessionId,
        "performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null",
      );
      return { firstPaintMs: firstPaintMs ?? Number.NaN, buttonMs, trace };
    } finally {
      stopCollecting();
    }
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** Tracing slows a page down, the app more than the blank page: paints come from a load without it, tasks from one with it. */
async function measured(browser: PipeBrowser, url: string): Promise<ColdLoad> {
  const { firstPaintMs, buttonMs } = await coldLoad(browser, url, false);
  const { trace } = await coldLoad(browser, url, true);
  return { firstPaintMs, buttonMs, longestTaskMs: longestTask(trace) };
}

export async function benchLoginScreen(server: TestServer): Promise<void> {
  const blankDist = await buildBlankPage();
  const blankServer = await startServer({ QUILMO_DIST_DIR: blankDist });
  const browser = await launchOverPipe();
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
    await browser.close();
    await blankServer.stop();
    rmSync(blankDist, { recursive: true, force: true });
  }
}
