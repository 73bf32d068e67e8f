// Benchmark: many phones at the app's polling rates, each on its own connection, against several server processes.
import http from 'node:http';
import os from 'node:os';
import { characterHeaders, cpuMs, signInAs, startBenchServer, type Identity } from './benchServer';
import { figure } from './goals';

const warmUpMs = 10_000;
const measureMs = 30_000;
const requestTimeoutMs = 5_000;
/** Connections are opened over this time, as phones would not all start in one instant. */
const rampMs = 5_000;

interface Poll {
  everyMs: number;
  request: (identity: Identity) => { method: string; path: string; headers: Record<string, string>; body?: string };
}

const polls: Poll[] = [
  { everyMs: 2_000, request: (id) => ({ method: 'GET', path: '/api/bj/world?after_id=1000000', headers: characterHeaders(id) }) },
  {
    everyMs: 45_000,
    request: (id) => ({
      method: 'POST',
      path: '/api/app/presence',
      headers: { ...characterHeaders(id), 'content-type': 'application/json' },
      body: '{}',
    }),
  },
  { everyMs: 30_000, request: (id) => ({ method: 'GET', path: `/api/game-status?token=${id.token}`, headers: {} }) },
  { everyMs: 60_000, request: () => ({ method: 'GET', path: '/api/public/announcements', headers: {} }) },
];

interface Tally {
  latencies: number[];
  errors: number;
  measuring: boolean;
}

/** One phone: its own keep-alive connection, its requests one after another as the app sends them. */
class Client {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly origin: URL,
    private readonly identity: Identity,
    private readonly tally: Tally,
  ) {}

  start(delayMs: number): void {
    for (const poll of polls) {
      // Each poll starts at its own point of its period, so the clients spread evenly.
      const first = delayMs + Math.random() * poll.everyMs;
      this.timers.push(
        setTimeout(() => {
          this.send(poll);
          this.timers.push(setInterval(() => this.send(poll), poll.everyMs));
        }, first),
      );
    }
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.agent.destroy();
  }

  private send(poll: Poll): void {
    const { method, path, headers, body } = poll.request(this.identity);
    const start = performance.now();
    const counted = this.tally.measuring;
    const request = http.request(
      { host: this.origin.hostname, port: this.origin.port, method, path, headers, agent: this.agent, timeout: requestTimeoutMs },
      (reply) => {
        reply.resume();
        reply.once('end', () => {
          if (!counted) return;
          if (reply.statusCode === 200) this.tally.latencies.push(performance.now() - start);
          else this.tally.errors++;
        });
      },
    );
    request.once('timeout', () => request.destroy(new Error('timed out')));
    request.once('error', () => {
      if (counted) this.tally.errors++;
    });
    request.end(body);
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function runClients(count: number, workers: number): Promise<void> {
  const server = await startBenchServer({ QUILMO_WORKERS: String(workers), QUILMO_LOG_LEVEL: 'warn' });
  const clients: Client[] = [];
  try {
    // A few sessions shared by all phones, on characters of three accounts.
    const identities = [
      await signInAs(server.url, 'demo', 1001),
      await signInAs(server.url, 'demo', 1002),
      await signInAs(server.url, 'friend', 1201),
      await signInAs(server.url, 'friend', 1202),
      await signInAs(server.url, 'yunxi', 1101),
    ];
    const tally: Tally = { latencies: [], errors: 0, measuring: false };
    const origin = new URL(server.url);
    for (let i = 0; i < count; i++) {
      const client = new Client(origin, identities[i % identities.length], tally);
      clients.push(client);
      client.start((i / count) * rampMs);
    }
    await new Promise((resolve) => setTimeout(resolve, warmUpMs));
    const pids = server.pids();
    const cpuBefore = pids.map(cpuMs);
    tally.measuring = true;
    const begin = performance.now();
    await new Promise((resolve) => setTimeout(resolve, measureMs));
    tally.measuring = false;
    const elapsed = performance.now() - begin;
    const cpu = pids.map((pid, i) => (cpuMs(pid) - cpuBefore[i]) / elapsed);
    // Answers to requests sent in the window may still be on their way.
    await new Promise((resolve) => setTimeout(resolve, requestTimeoutMs));

    const sorted = tally.latencies.sort((a, b) => a - b);
    const busiest = Math.max(...cpu.slice(1), cpu[0]);
    const label = `${count} simulated clients, ${workers} server processes`;
    console.log(
      [
        figure(`${label}: requests per second`, sorted.length / (elapsed / 1000), undefined, ''),
        figure(`${label}: p50`, percentile(sorted, 50), undefined, ' ms'),
        figure(`${label}: p99`, percentile(sorted, 99), { atMost: 50 }, ' ms'),
        figure(`${label}: errors and time-outs`, tally.errors, { atMost: 0 }, ''),
        figure(`${label}: busiest server process CPU`, busiest * 100, { atMost: 70 }, ' %'),
        figure(
          `${label}: server CPU of the whole machine`,
          (cpu.reduce((a, b) => a + b, 0) / os.cpus().length) * 100,
          { atMost: 70 },
          ' %',
        ),
      ].join('\n'),
    );
  } finally {
    for (const client of clients) client.stop();
    await server.stop();
  }
}

/** 1,000 and 5,000 phones after a 10 s warm-up, measured for 30 s. */
export async function benchSimulatedClients(workers: number): Promise<void> {
  for (const count of [1_000, 5_000]) await runClients(count, workers);
}
