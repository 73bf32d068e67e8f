import pg from 'pg';
import { openDatabase, type Db } from './db/database';

// Server tests run once on SQLite in memory and once on PostgreSQL (QUILMO_TEST_ENGINE=postgres),
// where every database a test opens is a fresh copy of a migrated template.

export const onPostgres = process.env.QUILMO_TEST_ENGINE === 'postgres';

/** Migrated once per run by the PostgreSQL project's global setup. */
export const templateName = 'quilmo_test_template';
export const testDatabasePrefix = 'quilmo_test_db_';

/** The cluster's address from QUILMO_TEST_POSTGRES_URL, naming another database of it when given. */
export function testPostgresUrl(database?: string): string {
  const base = process.env.QUILMO_TEST_POSTGRES_URL;
  if (!base) throw new Error('QUILMO_TEST_POSTGRES_URL is not set');
  if (database === undefined) return base;
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
}

/** Runs one statement on the cluster's own database, outside any test database. */
export async function onCluster(statement: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: testPostgresUrl() });
  await client.connect();
  try {
    return await client.query(statement);
  } finally {
    await client.end();
  }
}

let opened = 0;

/** A new empty database with the current schema, of the engine this run tests. */
export async function openTestDatabase(): Promise<Db> {
  if (!onPostgres) return openDatabase({ dataDir: ':memory:' });
  const name = `${testDatabasePrefix}${process.pid}_${++opened}_${Math.random().toString(36).slice(2, 8)}`;
  await onCluster(`CREATE DATABASE ${name} TEMPLATE ${templateName}`);
  return openDatabase({ databaseUrl: testPostgresUrl(name), dataDir: ':memory:' });
}
