import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { Clock } from './clock';
import { openDatabase } from './db/database';
import { purgeExpiredSessions } from './db/sessions';
import { openItemDataSet } from './realm/items/itemDataSet';
import { seedDemoRealm } from './realm/seed';
import { settingsFrom, type ServerSettings } from './settings';

function urlOf(address: string, port: number, ipv6: boolean): string {
  return `http://${ipv6 ? `[${address}]` : address}:${port}`;
}

/** Ends the process once `close` has run; a failed close still ends it, with the reason. */
function onSignals(close: () => Promise<void>): void {
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('QUILMO server failed to shut down cleanly:', error);
        process.exit(1);
      });
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

/** Migrations, the demo realm's seed and the item files: once per start, before any request. */
async function prepareData(settings: ServerSettings, clock: Clock) {
  const db = await openDatabase(settings, (opened) => seedDemoRealm(opened, clock.nowSeconds()));
  await openItemDataSet(settings.dataDir);
  return db;
}

const sessionSweepMs = 60 * 60 * 1000;

async function serve(settings: ServerSettings, clock: Clock, db: Awaited<ReturnType<typeof openDatabase>>) {
  const app = await buildServer({ settings, db, clock, logger: true });
  // Each login drops its own account's run-out sessions; this catches accounts that never return.
  const sweep = setInterval(() => {
    purgeExpiredSessions(db, clock.nowSeconds()).catch((error: unknown) => app.log.error({ err: error }, 'session sweep failed'));
  }, sessionSweepMs);
  sweep.unref();
  app.addHook('onClose', () => clearInterval(sweep));
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address() as AddressInfo;
  return { app, url: urlOf(address.address, address.port, address.family === 'IPv6') };
}

async function single(settings: ServerSettings, clock: Clock): Promise<void> {
  const db = await prepareData(settings, clock);
  const { app, url } = await serve(settings, clock, db);
  console.log(`QUILMO server listening on ${url}`);
  onSignals(async () => {
    await app.close();
    await db.destroy();
  });
}

/**
 * The primary prepares the data, then forks the workers, which share the port (the primary hands
 * out connections) and the database file (WAL lets them read while one writes). The background
 * work (service jobs, the session sweep) claims what it does in the database, so every process
 * may run it.
 */
async function primary(settings: ServerSettings, clock: Clock): Promise<void> {
  await (await prepareData(settings, clock)).destroy();
  let closing = false;
  let announced = false;
  const fork = () => cluster.fork();
  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    console.log(`QUILMO worker ${worker.process.pid ?? 0} listening`);
    if (announced) return;
    announced = true;
    const url = urlOf(address.address ?? settings.host, address.port, address.addressType === 6);
    console.log(`QUILMO server listening on ${url}`);
  });
  const listening = new Set<number>();
  cluster.on('exit', (worker, code, signal) => {
    if (closing) return;
    // A worker that never came up would fail again: stop rather than fork it forever.
    if (!listening.has(worker.id)) {
      console.error(`QUILMO server failed to start: worker ended (${signal ?? code}) before it listened`);
      process.exit(1);
    }
    console.error(`QUILMO worker ${worker.process.pid ?? 0} ended (${signal ?? code}); starting another`);
    fork();
  });
  for (let i = 0; i < settings.workers; i++) fork();
  onSignals(async () => {
    closing = true;
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((resolve) => {
            worker.once('exit', resolve);
            worker.kill('SIGTERM');
          }),
      ),
    );
  });
}

async function worker(settings: ServerSettings, clock: Clock): Promise<void> {
  const db = await openDatabase(settings);
  const { app } = await serve(settings, clock, db);
  onSignals(async () => {
    await app.close();
    await db.destroy();
  });
}

async function main(): Promise<void> {
  const settings = settingsFrom(process.env);
  const clock = new Clock();
  if (settings.workers === 1) await single(settings, clock);
  else if (cluster.isPrimary) await primary(settings, clock);
  else await worker(settings, clock);
}

main().catch((error: unknown) => {
  console.error('QUILMO server failed to start:', error);
  process.exit(1);
});
