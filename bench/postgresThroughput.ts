// Benchmark: the world chat poll on PostgreSQL, one server instance and two on one database.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { characterHeaders, signInAs, startBenchServer, type BenchServer } from './benchServer';
import { figure } from './goals';

const root = path.resolve(import.meta.dirname, '..');
const cluster = path.join(root, 'scripts', 'postgres-cluster.sh');
const seconds = 12;
const connections = 50;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function pollRate(server: BenchServer, path: string, headers: Record<string, string>, share: number, duration = seconds) {
  const result = await autocannon({ url: server.url + path, headers, connections: share, duration });
  return { rps: result.requests.average, failed: result.errors + result.timeouts + result.non2xx };
}

/** 50 connections on one instance, then the same 50 split over two instances on the same database. */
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
    servers.push(await startBenchServer(env));
    servers.push(await startBenchServer(env));
    const demo = await signInAs(servers[0].url, 'demo', 1001);
    const newest = await fetch(`${servers[0].url}/api/bj/world?after_id=0`, { headers: characterHeaders(demo) });
    const afterId = ((await newest.json()) as { messages: { id: number }[] }).messages.at(-1)?.id ?? 0;
    const target = `/api/bj/world?after_id=${afterId}`;
    // Both instances warmed up alike, so that neither figure carries the other's start.
    await Promise.all(servers.map((server) => pollRate(server, target, characterHeaders(demo), connections / 2, 3)));
    const one = await pollRate(servers[0], target, characterHeaders(demo), connections);
    const both = await Promise.all(servers.map((server) => pollRate(server, target, characterHeaders(demo), connections / 2)));
    const label = `world chat poll on PostgreSQL, ${connections} connections`;
    console.log(
      [
        figure(`${label}: one instance: req/s`, one.rps, undefined, ''),
        figure(`${label}: two instances: req/s`, both[0].rps + both[1].rps, undefined, ''),
        figure(`${label}: failed requests`, one.failed + both[0].failed + both[1].failed, { atMost: 0 }, ''),
      ].join('\n'),
    );
  } finally {
    for (const server of servers) await server.stop();
    execFileSync(cluster, ['stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  }
}
