import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface TestServer {
  url: string;
  /** The server's QUILMO_DATA_DIR, for the admin tool. */
  dataDir: string;
  /** Calls a test hook of the server. */
  hook(name: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

/** A real server on a free loopback port with a fresh data directory and the test hooks on. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilmo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', QUILMO_HOST: '127.0.0.1', QUILMO_DATA_DIR: dataDir, QUILMO_TEST_HOOKS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return {
    url,
    dataDir,
    async hook(name, body = {}) {
      const reply = await fetch(`${url}/__test/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!reply.ok) throw new Error(`test hook ${name} answered ${reply.status}`);
      return reply.json();
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What every browser the tests and benchmarks start runs with: nothing of its own in the background. */
export const browserFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...extraArgs, ...browserFlags] });
}

/**
 * A phone-sized page in Chinese, in a fixed time zone. `textScale` stands in for the phone's
 * font size setting (the stored `quilmo.textScale` value the app reads).
 */
export async function phoneContext(browser: Browser, options: { textScale?: number; width?: number } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (options.textScale !== undefined) {
    await context.addInitScript((scale) => localStorage.setItem('quilmo.textScale', String(scale)), options.textScale);
  }
  return context;
}

/** Signs in through the login screen. */
export async function signIn(page: Page, account: string, password: string, remember = false): Promise<void> {
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  const box = page.getByRole('checkbox', { name: '记住账号和密码' });
  if ((await box.isChecked()) !== remember) await box.click();
  await page.getByRole('button', { name: '登 录' }).click();
}

export interface BrowserSuite {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Paths of the requests the page has sent since the test began. */
  requests: { path: string; headers: Record<string, string> }[];
}

/**
 * One server and browser per suite; every test starts on a fresh phone page over the freshly seeded
 * realm. `browserArgs` go to Chromium, such as its fake microphone.
 */
export function browserSuite(browserArgs: string[] = []): BrowserSuite {
  const suite = { requests: [] } as unknown as BrowserSuite;
  beforeAll(async () => {
    [suite.server, suite.browser] = await Promise.all([startServer(), launchBrowser(browserArgs)]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  beforeEach(async () => {
    await suite.server.hook('reset');
    suite.context = await phoneContext(suite.browser);
    suite.page = await suite.context.newPage();
    suite.requests = [];
    suite.page.on('request', (request) => suite.requests.push({ path: new URL(request.url()).pathname, headers: request.headers() }));
    await suite.page.goto(suite.server.url);
  });
  afterEach(async () => {
    await suite.context?.close();
  });
  return suite;
}

/** Visible text only: hidden tab pages stay alive and would make plain text locators ambiguous. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}
