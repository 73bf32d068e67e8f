import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

export interface BenchServer {
  url: string;
  /** The server's processes (the primary first), for CPU figures. */
  pids(): number[];
  stop(): Promise<void>;
}

/** The API server alone on a free loopback port, with a fresh data directory. */
export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      QUILMO_HOST: '127.0.0.1',
      QUILMO_DATA_DIR: dataDir,
      QUILMO_DIST_DIR: path.join(dataDir, 'no-app'),
      QUILMO_INVENTORY_INTERVAL_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const workers: number[] = [];
  let started = false;
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      for (const match of text.matchAll(/worker (\d+) listening/g)) workers.push(Number(match[1]));
      // Request lines keep coming; only the start is kept, for an error message.
      if (started) return;
      output += text;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        started = true;
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!started) output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    pids: () => [child.pid ?? 0, ...workers],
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

export interface Identity {
  token: string;
  guid: number;
}

/** Signs the account in and names its character: the headers of a character route. */
export async function signInAs(url: string, account: string, guid: number): Promise<Identity> {
  const reply = await fetch(`${url}/api/public/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password: 'quilmo123' }),
  });
  const body = (await reply.json()) as { success: boolean; token?: string };
  if (!body.success || body.token === undefined) throw new Error(`login of ${account} failed`);
  return { token: body.token, guid };
}

export function characterHeaders(identity: Identity): Record<string, string> {
  return { 'x-app-token': identity.token, 'x-char-guid': String(identity.guid) };
}
