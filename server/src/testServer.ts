import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { openDatabase, type Db } from './db/database';
import { seedDemoRealm } from './realm/seed';
import { settingsFrom } from './settings';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
}

// The item data set is written once per machine, outside the repository, and shared by test workers.
const testDataDir = path.join(os.tmpdir(), 'quilmo-server-tests');

/** A server over a fresh in-memory demo realm, test hooks on unless the env says otherwise. */
export async function startTestServer(
  env: Record<string, string> = {},
  addRoutes?: (app: FastifyInstance) => void,
): Promise<TestServer> {
  const settings = settingsFrom({
    QUILMO_TEST_HOOKS: '1',
    QUILMO_DIST_DIR: '/nonexistent/quilmo-dist',
    QUILMO_DATA_DIR: testDataDir,
    ...env,
  });
  const db = openDatabase(':memory:');
  await seedDemoRealm(db, Math.floor(Date.now() / 1000));
  const app = await buildServer({ settings, db });
  addRoutes?.(app);
  await app.ready();
  return { app, db };
}

export async function loginToken(app: FastifyInstance, account = 'demo', password = 'quilmo123'): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/api/public/login', payload: { account, password } });
  const body = reply.json<{ success: boolean; token?: string }>();
  if (!body.success || !body.token) throw new Error(`login of ${account} failed: ${reply.body}`);
  return body.token;
}
