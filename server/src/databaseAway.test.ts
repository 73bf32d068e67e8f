/*
 * Runs the whole server against a real Postgres database through a TCP hop inside this process,
 * and checks what clients and the log see when the hop stops answering. A request goes from `app`
 * through `db` to the hop and on to the cluster; switching the hop's mode affects open connections
 * as well as new ones. The test database is created and dropped past the hop, so that its mode
 * cannot get in the way.
 */
import net from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase, type Db } from './db/database';
import { seedDemoRealm, memoizedHasher } from './realm/seed';
import { settingsFrom } from './settings';
import { onCluster, onPostgres, templateName, testDatabasePrefix, testPostgresUrl } from './testDatabase';

type Mode = 'forward' | 'refuse' | 'freeze';

/** A TCP hop in front of the cluster that can stop answering, as a stopped or frozen database does. */
function databaseHop(target: URL) {
  let mode: Mode = 'forward';
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    // The port keeps listening and closes what connects, so the server can later reconnect to the
    // same address.
    if (mode === 'refuse') return client.destroy();
    const upstream = net.connect(Number(target.port), target.hostname);
    open.add(client).add(upstream);
    // Either side closing takes the other down with it. This runs more than once per pair, which
    // is harmless: destroying a socket or deleting it from the set again does nothing.
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('close', drop).on('error', drop);
    upstream.on('close', drop).on('error', drop);
    client.pipe(upstream);
    upstream.pipe(client);
    // After the pipes, since `pipe` sets its source flowing and would undo an earlier pause.
    // Pausing the client is enough here: Postgres says nothing before it gets the client's first
    // message.
    if (mode === 'freeze') client.pause();
  });
  // Frozen: bytes wait in the buffers, in either direction, as they do for a stopped process.
  const each = (action: (socket: net.Socket) => void) => {
    for (const socket of open) action(socket);
  };
  return {
    listen: () =>
      new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port))),
    set(next: Mode) {
      mode = next;
      if (next === 'refuse') each((socket) => socket.destroy());
      if (next === 'freeze') each((socket) => socket.pause());
      if (next === 'forward') each((socket) => socket.resume());
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe.runIf(onPostgres)('when the database is away', { timeout: 60_000 }, () => {
  // The process id keeps the databases of test runs side by side on one cluster apart.
  const name = `${testDatabasePrefix}away_${process.pid}`;
  const hop = databaseHop(new URL(testPostgresUrl()));
  const log = new PassThrough();
  const lines: string[] = [];
  let db: Db;
  let app: FastifyInstance;

  beforeAll(async () => {
    await onCluster(`CREATE DATABASE ${name} TEMPLATE ${templateName}`);
    const url = new URL(testPostgresUrl(name));
    // Only this URL leads through the hop; the port is the one the system picked for `listen(0)`.
    url.port = String(await hop.listen());
    db = await openDatabase({ databaseUrl: url.toString(), dataDir: ':memory:' });
    await seedDemoRealm(db, Math.floor(Date.now() / 1000), memoizedHasher());
    log.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
    // The recovery line is logged at `warn`, so a stricter level would hide it from the counts
    // below.
    const settings = settingsFrom({ QUILMO_DIST_DIR: '/nonexistent', QUILMO_LOG_LEVEL: 'warn' });
    app = await buildServer({ settings, db, logStream: log });
    await app.ready();
  });

  afterAll(async () => {
    // Forwarding again first, so that closing the connections does not hang on a frozen hop. The
    // hop closes after the pool, because `server.close` waits for open connections to end.
    hop.set('forward');
    await app?.close();
    await db?.destroy();
    await hop.close();
    await onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });

  const login = () => app.inject({ method: 'POST', url: '/api/public/login', payload: { account: 'demo', password: 'quilmo123' } });

  it('answers 503 with Retry-After while it is stopped or frozen, logs once per outage, and recovers by itself', async () => {
    expect((await login()).json().success).toBe(true);

    for (const mode of ['refuse', 'freeze'] as const) {
      hop.set(mode);
      const started = Date.now();
      // Several requests at once, so that logging once per request would show up in the counts.
      const replies = await Promise.all([login(), login(), app.inject({ url: '/api/public/announcements' })]);
      for (const reply of replies) {
        expect(reply.statusCode).toBe(503);
        expect(reply.headers['retry-after']).toBe('5');
        expect(reply.json()).toEqual({ detail: '服务器繁忙, 请稍后再试' });
      }
      // The time-outs, not the operating system's, decide how long a request hangs.
      expect(Date.now() - started).toBeLessThan(15_000);
      hop.set('forward');
      // Waits for a full recovery before the next mode, otherwise both modes would run together as
      // one outage and be logged once.
      await expect.poll(async () => (await login()).statusCode, { timeout: 20_000, interval: 500 }).toBe(200);
    }
    // The log writes the lines of a turn together, after it.
    const count = (text: string) => lines.filter((line) => line.includes(text)).length;
    // One outage for each of the two modes, so two lines of each kind.
    await expect.poll(() => [count('database unavailable'), count('database available again')]).toEqual([2, 2]);
    expect(lines.filter((line) => line.includes('"stack"'))).toEqual([]);
  });
});
