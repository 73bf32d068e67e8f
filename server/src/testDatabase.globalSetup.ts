import { openDatabase } from './db/database';
import { onCluster, templateName, testDatabasePrefix, testPostgresUrl } from './testDatabase';

async function dropTestDatabases(): Promise<void> {
  const { rows } = await onCluster(
    `SELECT datname FROM pg_database WHERE datname = '${templateName}' OR datname LIKE '${testDatabasePrefix}%'`,
  );
  for (const { datname } of rows as { datname: string }[]) await onCluster(`DROP DATABASE ${datname} WITH (FORCE)`);
}

/** Migrates the template every test database is copied from; drops them all when the run ends. */
export async function setup(): Promise<() => Promise<void>> {
  await dropTestDatabases();
  await onCluster(`CREATE DATABASE ${templateName}`);
  const template = await openDatabase({ databaseUrl: testPostgresUrl(templateName), dataDir: ':memory:' });
  await template.destroy();
  return dropTestDatabases;
}
