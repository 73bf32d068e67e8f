import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './settings';

export interface ServerProcess {
  url: string;
  /** What the process printed so far. */
  output(): string;
  /** Ends the process and removes its data directory. */
  stop(): Promise<void>;
}

/** `npm run serve` in a process of its own, on a free port and a data directory of its own, resolved once every worker listens. */
export async function startServerProcess(env: Record<string, string> = {}, workers = 1): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-main-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      QUILMO_DATA_DIR: dataDir,
      QUILMO_DIST_DIR: path.join(dataDir, 'none'),
      QUILMO_WORKERS: String(workers),
      QUILMO_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const seen = () => {
        const match = /listening on (http:\/\/\S+)/.exec(output);
        const workersListening = (output.match(/worker \d+ listening/g) ?? []).length;
        if (match && (workers === 1 || workersListening === workers)) resolve(match[1]);
      };
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        seen();
      });
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    });
    return { url, output: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
