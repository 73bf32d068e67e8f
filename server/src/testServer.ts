import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer } from './app';
import type { Db } from './db/database';
import { memoizedHasher, seedDemoRealm } from './realm/seed';
import { settingsFrom } from './settings';
import { openTestDatabase } from './testDatabase';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  /** Closes the app, then its database. */
  close(): Promise<void>;
}

// The item data set is written once per machine, outside the repository, and shared by test workers.
const testDataDir = path.join(os.tmpdir(), 'quilmo-server-tests');

// Seeding hashes each password once per test file instead of once per server.
const seedPasswords = memoizedHasher();

/** A fresh database holding the seeded demo realm. */
export async function openDemoRealm(): Promise<Db> {
  const db = await openTestDatabase();
  await seedDemoRealm(db, Math.floor(Date.now() / 1000), seedPasswords);
  return db;
}

/** A server over the given database, test hooks on unless the env says otherwise. */
export async function serveDatabase(
  db: Db,
  env: Record<string, string> = {},
  addRoutes?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const settings = settingsFrom({
    QUILMO_TEST_HOOKS: '1',
    QUILMO_DIST_DIR: '/nonexistent/quilmo-dist',
    QUILMO_DATA_DIR: testDataDir,
    ...env,
  });
  const app = await buildServer({ settings, db });
  addRoutes?.(app);
  await app.ready();
  return {
    app,
    db,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}

/** A server over a fresh in-memory demo realm. */
export async function startTestServer(env: Record<string, string> = {}, addRoutes?: (app: FastifyInstance) => void): Promise<TestServer> {
  return serveDatabase(await openDemoRealm(), env, addRoutes);
}

/**
 * A server of its own for every test of the file: the returned object holds the current one.
 * A test may swap in another through `restart`, which the same cleanup closes.
 */
export function serverPerTest(
  env: Record<string, string> = {},
  addRoutes?: (app: FastifyInstance) => void,
): TestServer & { restart(env: Record<string, string>): Promise<void> } {
  const current = {} as TestServer & { restart(env: Record<string, string>): Promise<void> };
  const start = async (startEnv: Record<string, string>) => {
    const { app, db, close } = await startTestServer(startEnv, addRoutes);
    Object.assign(current, { app, db, close });
  };
  current.restart = async (restartEnv) => {
    await current.close();
    await start(restartEnv);
  };
  beforeEach(() => start(env));
  afterEach(() => current.close());
  return current;
}

export async function loginToken(app: FastifyInstance, account = 'demo', password = 'quilmo123'): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/api/public/login', payload: { account, password } });
  const body = reply.json<{ success: boolean; token?: string }>();
  if (!body.success || !body.token) throw new Error(`login of ${account} failed: ${reply.body}`);
  return body.token;
}
