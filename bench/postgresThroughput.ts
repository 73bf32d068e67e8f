// Benchmark: the world chat poll on PostgreSQL, one server instance and two on one database, beside
// SQLite's single process in the same rounds.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { characterHeaders, signInAs, startBenchServer, type BenchServer } from './benchServer';
import { compareInRounds } from './rounds';

const root = path.resolve(import.meta.dirname, '..');
const cluster = path.join(root, 'scripts', 'postgres-cluster.sh');
const connections = 50;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function newestWorldId(server: BenchServer, headers: Record<string, string>): Promise<number> {
  const newest = await fetch(`${server.url}/api/bj/world?after_id=0`, { headers });
  return ((await newest.json()) as { messages: { id: number }[] }).messages.at(-1)?.id ?? 0;
}

/** 50 connections on SQLite's single process, on one PostgreSQL instance, then split over two on the same database. */
export async function benchPostgresChatPoll(): Promise<void> {
  let dir: string;
  let address: string;
  try {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quilmo-bench-pg-'));
    address = execFileSync(cluster, ['start', dir, String(await freePort())], { encoding: 'utf8' }).trim();
  } catch (error) {
    console.log(`world chat poll on PostgreSQL: not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
    return;
  }
  const servers: BenchServer[] = [];
  try {
    const admin = new pg.Client({ connectionString: address });
    await admin.connect();
    await admin.query('CREATE DATABASE quilmo_bench');
    await admin.end();
    const url = new URL(address);
    url.pathname = '/quilmo_bench';
    const env = { QUILMO_WORKERS: '1', QUILMO_DATABASE_URL: url.toString() };
    // Each kept as it starts, so that a later one failing still stops those before it.
    for (const serverEnv of [env, env, { QUILMO_WORKERS: '1' }]) servers.push(await startBenchServer(serverEnv));
    const [first, second, sqlite] = servers;
    const [onPostgres, onSqlite] = [await signInAs(first.url, 'demo', 1001), await signInAs(sqlite.url, 'demo', 1001)];
    const pgHeaders = characterHeaders(onPostgres);
    const pgPath = `/api/bj/world?after_id=${await newestWorldId(first, pgHeaders)}`;
    const sqliteHeaders = characterHeaders(onSqlite);
    const sqlitePath = `/api/bj/world?after_id=${await newestWorldId(sqlite, sqliteHeaders)}`;
    const labels = {
      sqlite: `world chat poll on SQLite, 1 process, ${connections} connections`,
      one: `world chat poll on PostgreSQL, one instance, ${connections} connections`,
      two: `world chat poll on PostgreSQL, two instances, ${connections} connections`,
      twiceTheLoad: `world chat poll on PostgreSQL, two instances, ${connections} connections each`,
    };
    const onBoth = (perInstance: number) =>
      [first, second].map((server) => ({ server, path: pgPath, headers: pgHeaders, connections: perInstance }));
    await compareInRounds(
      [
        { label: labels.sqlite, targets: [{ server: sqlite, path: sqlitePath, headers: sqliteHeaders, connections }] },
        { label: labels.one, targets: [{ server: first, path: pgPath, headers: pgHeaders, connections }] },
        { label: labels.two, targets: onBoth(connections / 2) },
        { label: labels.twiceTheLoad, targets: onBoth(connections) },
      ],
      [
        { measured: labels.one, reference: labels.sqlite, atLeast: 0.8 },
        { measured: labels.two, reference: labels.one, atLeast: 1.9 },
        // An instance gathers more reads per query the more polls it carries; here each carries as many as the one alone.
        { measured: labels.twiceTheLoad, reference: labels.one },
      ],
    );
  } finally {
    for (const server of servers) await server.stop();
    execFileSync(cluster, ['stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  }
}
