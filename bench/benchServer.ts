import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

export interface BenchServer {
  url: string;
  /** The server's processes (the primary first), for CPU figures. */
  pids(): number[];
  stop(): Promise<void>;
}

/** Runs a server script under tsx and resolves with its address once it says it listens. */
async function spawnServer(args: string[], env: Record<string, string>, cleanUp: () => void): Promise<BenchServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const workers: number[] = [];
  let started = false;
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    cleanUp();
  };
  try {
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
    return { url, pids: () => [child.pid ?? 0, ...workers], stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The API server alone on a free loopback port, with a fresh data directory. */
export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-'));
  const serverEnv = {
    PORT: '0',
    QUILMO_HOST: '127.0.0.1',
    QUILMO_DATA_DIR: dataDir,
    QUILMO_DIST_DIR: path.join(dataDir, 'no-app'),
    QUILMO_INVENTORY_INTERVAL_MS: '0',
    ...env,
  };
  return spawnServer(['server/src/main.ts'], serverEnv, () => rmSync(dataDir, { recursive: true, force: true }));
}

/** Bare Fastify in a process of its own, answering each path with its fixed JSON object. */
export async function startBareServer(bodies: Record<string, unknown>): Promise<BenchServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-bare-'));
  const file = path.join(dir, 'bodies.json');
  writeFileSync(file, JSON.stringify(bodies));
  return spawnServer([path.join('bench', 'bareServer.ts'), file], {}, () => rmSync(dir, { recursive: true, force: true }));
}

/** User plus system time of a process so far, in milliseconds. */
export function cpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return 0;
  }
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
