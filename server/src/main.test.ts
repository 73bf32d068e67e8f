import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from './settings';

const started: { child: ChildProcess; dataDir: string }[] = [];
afterEach(async () => {
  for (const { child, dataDir } of started.splice(0)) {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** `npm run serve` with the given workers, resolved once every worker listens. */
async function startServer(workers: number): Promise<{ url: string; output: () => string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', QUILMO_DATA_DIR: dataDir, QUILMO_DIST_DIR: path.join(dataDir, 'none'), QUILMO_WORKERS: String(workers), QUILMO_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push({ child, dataDir });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const seen = () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match && (output.match(/worker \d+ listening/g) ?? []).length === workers) resolve(match[1]);
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      seen();
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { url, output: () => output };
}

describe('several server processes', () => {
  it('answer on one port and share the sessions of one database', { timeout: 60_000 }, async () => {
    const { url, output } = await startServer(2);
    expect(new Set(output().match(/worker \d+ listening/g)).size).toBe(2);
    const login = await fetch(`${url}/api/public/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'demo', password: 'quilmo123' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Each request on its own connection, so that both workers take some of them.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => fetch(`${url}/api/game-status?token=${token}`, { headers: { connection: 'close' } })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(8).fill(200));
  });
});
