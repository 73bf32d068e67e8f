// Benchmark: requests per second and latency of the hot reads, against one server process.
import autocannon from 'autocannon';
import { characterHeaders, signInAs, startBenchServer, type Identity } from './benchServer';
import { figure } from './goals';

const seconds = 12;

interface Target {
  name: string;
  path: string;
  headers: Record<string, string>;
  goals: Record<number, { rps?: number; p99?: number }>;
}

async function newestWorldId(url: string, identity: Identity): Promise<number> {
  const reply = await fetch(`${url}/api/bj/world?after_id=0`, { headers: characterHeaders(identity) });
  const body = (await reply.json()) as { messages: { id: number }[] };
  return body.messages.at(-1)?.id ?? 0;
}

async function measure(url: string, target: Target, connections: number): Promise<void> {
  const result = await autocannon({
    url: url + target.path,
    headers: target.headers,
    connections,
    duration: seconds,
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  const goal = target.goals[connections] ?? {};
  const label = `${target.name}, ${connections} connections`;
  console.log(
    [
      figure(`${label}: req/s`, result.requests.average, goal.rps === undefined ? undefined : { atLeast: goal.rps }, ''),
      figure(`${label}: p50`, result.latency.p50, undefined, ' ms'),
      figure(`${label}: p99`, result.latency.p99, goal.p99 === undefined ? undefined : { atMost: goal.p99 }, ' ms'),
      figure(`${label}: failed requests`, failed, { atMost: 0 }, ''),
    ].join('\n'),
  );
}

/** The chat poll, status and inventory reads at 50 and 200 connections, one server process. */
export async function benchServerThroughput(): Promise<void> {
  const server = await startBenchServer({ QUILMO_WORKERS: '1' });
  try {
    const demo = await signInAs(server.url, 'demo', 1001);
    const afterId = await newestWorldId(server.url, demo);
    const targets: Target[] = [
      {
        name: 'world chat poll',
        path: `/api/bj/world?after_id=${afterId}`,
        headers: characterHeaders(demo),
        goals: { 50: { rps: 10_000, p99: 20 }, 200: { p99: 50 } },
      },
      { name: 'game status', path: `/api/game-status?token=${demo.token}`, headers: {}, goals: {} },
      { name: 'inventory', path: '/api/app/inventory', headers: characterHeaders(demo), goals: { 50: { rps: 5_000 } } },
    ];
    for (const target of targets) {
      for (const connections of [50, 200]) await measure(server.url, target, connections);
    }
  } finally {
    await server.stop();
  }
}
