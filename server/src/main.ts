import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { Clock } from './clock';
import { openDatabase } from './db/database';
import { purgeExpiredSessions } from './db/sessions';
import { seedDemoRealm } from './realm/seed';
import { settingsFrom } from './settings';

const sessionSweepMs = 60 * 60 * 1000;

async function main(): Promise<void> {
  const settings = settingsFrom(process.env);
  const clock = new Clock();
  const db = await openDatabase(settings.dataDir);
  await seedDemoRealm(db, clock.nowSeconds());

  const app = await buildServer({ settings, db, clock, logger: true });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`QUILMO server listening on http://${host}:${address.port}`);

  // Each login drops its own account's run-out sessions; this catches accounts that never return.
  const sweep = setInterval(() => {
    purgeExpiredSessions(db, clock.nowSeconds()).catch((error: unknown) => app.log.error({ err: error }, 'session sweep failed'));
  }, sessionSweepMs);
  sweep.unref();

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    clearInterval(sweep);
    // A failed close still ends the process, with the reason, rather than as an unhandled rejection.
    app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error('QUILMO server failed to shut down cleanly:', error);
        process.exit(1);
      });
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error('QUILMO server failed to start:', error);
  process.exit(1);
});
