// Benchmark: requests per second and latency of the hot reads against one server process, beside bare
// Fastify answering objects of the same size in the same rounds.
import autocannon from 'autocannon';
import { characterHeaders, signInAs, startBareServer, startBenchServer, type BenchServer, type Identity } from './benchServer';
import { figure } from './goals';
import { compareInRounds, type Load } from './rounds';

const seconds = 12;
const connections = 50;

async function newestWorldId(url: string, identity: Identity): Promise<number> {
  const reply = await fetch(`${url}/api/bj/world?after_id=0`, { headers: characterHeaders(identity) });
  const body = (await reply.json()) as { messages: { id: number }[] };
  return body.messages.at(-1)?.id ?? 0;
}

/** A world chat page of one line, its text padded until the JSON is `bytes` long. */
export function worldPageOfSize(bytes: number): unknown {
  const line = { id: 1, from_guid: 1001, from_name: 'Qingfeng', message: '', ts: 1_700_000_000, from_race: 1, from_gender: 0 };
  const page = { messages: [line] };
  line.message = 'x'.repeat(bytes - JSON.stringify(page).length);
  return page;
}

async function measureOnce(server: BenchServer, name: string, path: string, headers: Record<string, string>, p99AtMost?: number) {
  const result = await autocannon({ url: server.url + path, headers, connections: 200, duration: seconds });
  const failed = result.errors + result.timeouts + result.non2xx;
  const label = `${name}, 200 connections`;
  console.log(
    [
      figure(`${label}: req/s`, result.requests.average, undefined, ''),
      figure(`${label}: p99`, result.latency.p99, p99AtMost === undefined ? undefined : { atMost: p99AtMost }, ' ms'),
      figure(`${label}: failed requests`, failed, { atMost: 0 }, ''),
    ].join('\n'),
  );
}

/**
 * The world chat poll and the inventory read at 50 connections, each beside bare Fastify in turns
 * over five rounds; then the poll, the status and the inventory once at 200 connections.
 */
export async function benchServerThroughput(): Promise<void> {
  const server = await startBenchServer({ QUILMO_WORKERS: '1' });
  let bare: BenchServer | undefined;
  try {
    const demo = await signInAs(server.url, 'demo', 1001);
    const worldPath = `/api/bj/world?after_id=${await newestWorldId(server.url, demo)}`;
    const inventory: unknown = await (await fetch(`${server.url}/api/app/inventory`, { headers: characterHeaders(demo) })).json();
    bare = await startBareServer({ '/small': worldPageOfSize(200), '/inventory': inventory });
    const inventoryKb = (Buffer.byteLength(JSON.stringify(inventory)) / 1000).toFixed(1);
    const loads: Load[] = [
      { label: 'bare Fastify, 200 B', targets: [{ server: bare, path: '/small', connections }] },
      {
        label: `world chat poll, 1 process, ${connections} connections`,
        targets: [{ server, path: worldPath, headers: characterHeaders(demo), connections }],
        p99AtMost: 20,
      },
      { label: `bare Fastify, the same ${inventoryKb} KB inventory`, targets: [{ server: bare, path: '/inventory', connections }] },
      {
        label: `inventory read, ${connections} connections`,
        targets: [{ server, path: '/api/app/inventory', headers: characterHeaders(demo), connections }],
      },
    ];
    await compareInRounds(loads, [
      { measured: loads[1].label, reference: loads[0].label, atLeast: 0.5 },
      { measured: loads[3].label, reference: loads[2].label, atLeast: 0.6 },
    ]);
    await bare.stop();
    bare = undefined;
    await measureOnce(server, 'world chat poll', worldPath, characterHeaders(demo), 50);
    await measureOnce(server, 'game status', `/api/game-status?token=${demo.token}`, {});
    await measureOnce(server, 'inventory read', '/api/app/inventory', characterHeaders(demo));
  } finally {
    await bare?.stop();
    await server.stop();
  }
}
