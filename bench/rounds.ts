// Loads measured in turns over several rounds, so that a slower moment of the machine falls on every
// load alike, and figures given as ratios to a reference measured in the same rounds.
import autocannon from 'autocannon';
import { cpuMs, type BenchServer } from './benchServer';
import { median } from './median';

export interface Target {
  server: BenchServer;
  path: string;
  headers?: Record<string, string>;
  connections: number;
}

/** One load: its connections on one server, or split over several. */
export interface Load {
  label: string;
  targets: Target[];
  /** Most milliseconds for the 99th percentile, where the load has a goal for it. */
  p99AtMost?: number;
}

/** `measured` ÷ `reference` in requests per second, by their labels. */
export interface Comparison {
  measured: string;
  reference: string;
  /** The goal, where the ratio has one. */
  atLeast?: number;
}

interface Rate {
  rps: number;
  /** Server CPU time per answered request, all the load's server processes together. */
  cpuUs: number;
  p99: number;
  failed: number;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

async function measure(load: Load, seconds: number): Promise<Rate> {
  const pids = load.targets.flatMap((target) => target.server.pids());
  const before = pids.map(cpuMs);
  const results = await Promise.all(
    load.targets.map((target) =>
      autocannon({ url: target.server.url + target.path, headers: target.headers, connections: target.connections, duration: seconds }),
    ),
  );
  const cpu = sum(pids.map((pid, index) => cpuMs(pid) - before[index]));
  const answered = sum(results.map((result) => result.requests.total));
  return {
    rps: sum(results.map((result) => result.requests.average)),
    cpuUs: answered === 0 ? Number.NaN : (cpu * 1000) / answered,
    p99: Math.max(...results.map((result) => result.latency.p99)),
    failed: sum(results.map((result) => result.errors + result.timeouts + result.non2xx)),
  };
}

const whole = (value: number) => Math.round(value).toLocaleString('en-US');
const spread = (values: number[], shown: (value: number) => string) =>
  `${shown(median(values))} [${shown(Math.min(...values))}–${shown(Math.max(...values))}]`;

/**
 * Runs each load once briefly to warm it, then every load in turn for `rounds` rounds, and prints
 * each load's figures and each comparison's ratio, round by round, with its spread.
 */
export async function compareInRounds(loads: Load[], comparisons: Comparison[], rounds = 5, seconds = 5): Promise<void> {
  for (const load of loads) await measure(load, 2);
  const rates = new Map<string, Rate[]>(loads.map((load) => [load.label, []]));
  for (let round = 0; round < rounds; round++) {
    for (const load of loads) rates.get(load.label)?.push(await measure(load, seconds));
  }
  const lines: string[] = [];
  for (const load of loads) {
    const runs = rates.get(load.label) ?? [];
    const p99 = median(runs.map((run) => run.p99));
    const p99Goal = load.p99AtMost === undefined ? '' : ` (goal ≤ ${load.p99AtMost} ms: ${p99 <= load.p99AtMost ? 'met' : 'NOT MET'})`;
    const failed = sum(runs.map((run) => run.failed));
    lines.push(
      `${load.label}: ${spread(
        runs.map((run) => run.rps),
        whole,
      )} req/s, ${median(runs.map((run) => run.cpuUs)).toFixed(1)} µs CPU per request, p99 ${p99} ms${p99Goal}, ` +
        `failed requests ${failed} (goal ≤ 0: ${failed === 0 ? 'met' : 'NOT MET'})`,
    );
  }
  for (const { measured, reference, atLeast } of comparisons) {
    const [ours, theirs] = [rates.get(measured) ?? [], rates.get(reference) ?? []];
    const ratios = ours.map((run, round) => run.rps / theirs[round].rps);
    const goal = atLeast === undefined ? '' : ` (goal ≥ ${atLeast.toFixed(2)}: ${median(ratios) >= atLeast ? 'met' : 'NOT MET'})`;
    lines.push(`${measured} ÷ ${reference}: ${spread(ratios, (value) => value.toFixed(3))} over ${rounds} rounds${goal}`);
  }
  console.log(lines.join('\n'));
}
