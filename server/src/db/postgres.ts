import pg from 'pg';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresDialect,
  PostgresDriver,
  sql,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type PostgresDialectConfig,
} from 'kysely';
import type { DirectReads, DirectReadsAdapter } from './directReads';
import { ReadBatches } from './postgresReadBatches';
import type { SchemaScripts } from './migrations';
import type { Schema } from './schema';

// Everything only PostgreSQL needs stays in this module.

const { types } = pg;

// Counts, sums and BIGINT times arrive as text; every such value this server stores fits a double.
const numericTypes = new Set<number>([types.builtins.INT8, types.builtins.NUMERIC]);
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    numericTypes.has(oid) ? Number : (types.getTypeParser(oid, format) as unknown)) as typeof types.getTypeParser,
};

// Any fixed number; held while an instance migrates and seeds.
const startupLockKey = 0x71_75_69_6c;

/** Connections each server instance keeps open. */
export const poolSize = 10;

/**
 * Every transaction runs serializable, so a transaction's reads stay true until it commits, as
 * they do on SQLite with its single writer. A conflict aborts one side, which `atomically` retries.
 */
class SerializableDriver extends PostgresDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin isolation level serializable'));
  }
}

class DirectPostgresAdapter extends PostgresAdapter implements DirectReadsAdapter {
  constructor(readonly directReads: DirectReads) {
    super();
  }
}

class SerializablePostgresDialect extends PostgresDialect {
  constructor(
    private readonly settings: PostgresDialectConfig & { pool: pg.Pool },
    private readonly directReads = ReadBatches.onPool(settings.pool),
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new SerializableDriver(this.settings);
  }

  override createAdapter(): DialectAdapter {
    return new DirectPostgresAdapter(this.directReads);
  }
}

export interface PostgresDatabaseParts {
  dialect: PostgresDialect;
  scripts: SchemaScripts;
}

/**
 * How long a request may wait on the database before it is answered 503: a server that is down
 * refuses at once, one that is frozen or unreachable must not hold requests for minutes.
 */
export const waitLimits = {
  connectionTimeoutMillis: 3_000,
  // Enforced by the server; the read time-out covers a server that no longer answers at all.
  statement_timeout: 5_000,
  query_timeout: 6_000,
  idle_in_transaction_session_timeout: 10_000,
};

/** Connects to a `postgres://` address; nothing is opened until the first query. */
export function openPostgres(url: string): PostgresDatabaseParts {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: typeParsers, ...waitLimits });
  // A connection the server drops must not take the process down with it: idle ones report to the
  // pool, and one in use fails its query, but would also raise an error event nobody listens to.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return {
    dialect: new SerializablePostgresDialect({ pool }),
    scripts: {
      // With no parameters the driver sends the text as one simple query, which may hold several statements.
      run: async (trx, script) => {
        await sql.raw(postgresSchemaText(script)).execute(trx);
      },
      legacyVersion: () => 0,
      alone: (db, work) =>
        db.connection().execute(async (connection) => {
          // Instances starting together migrate and seed one after another; the lock ends with its connection.
          await sql`SELECT pg_advisory_lock(${startupLockKey})`.execute(connection);
          try {
            return await work();
          } finally {
            await sql`SELECT pg_advisory_unlock(${startupLockKey})`.execute(connection);
          }
        }),
    },
  };
}

/**
 * SQLite hands a plain rowid key the highest value plus one, so a table emptied starts again at 1;
 * AUTOINCREMENT keys go on rising. The sequences of the former carry this suffix.
 */
const rowidSequence = '_rowid_seq';

export function isPostgres(db: Kysely<Schema>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** After a table was emptied, its rowid key starts again at 1, as on SQLite. */
export async function restartRowidKeys(db: Kysely<Schema>): Promise<void> {
  const { rows } = await sql<{ name: string }>`
    SELECT sequencename AS name FROM pg_sequences
    WHERE schemaname = current_schema() AND right(sequencename, ${rowidSequence.length}) = ${rowidSequence}
  `.execute(db);
  for (const { name } of rows) await sql`ALTER SEQUENCE ${sql.id(name)} RESTART`.execute(db);
}

/**
 * A refusing trigger of the form SQLite spells `BEFORE UPDATE OF … ON t WHEN … BEGIN SELECT
 * RAISE(ABORT, 'text'); END;`, which PostgreSQL writes as a function and a row trigger.
 */
const refusingTrigger =
  /CREATE TRIGGER (\w+) (BEFORE UPDATE OF [\w ,]+ ON \w+)\s+WHEN ([\s\S]+?)\s+BEGIN\s+SELECT RAISE\(ABORT, ('[^']*')\);\s+END;/g;

/**
 * The schema steps are written for SQLite; this reads them as PostgreSQL. SQLite's INTEGER is 64
 * bits, and a rowid key fills itself in, so those become BIGINT and identity columns.
 */
export function postgresSchemaText(script: string): string {
  return (
    script
      .replace(refusingTrigger, (_all, name: string, when: string, condition: string, message: string) => {
        const test = condition.replace(/ IS NOT /g, ' IS DISTINCT FROM ');
        return (
          `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION ${message}; END $$;\n` +
          `  CREATE TRIGGER ${name} ${when} FOR EACH ROW WHEN (${test}) EXECUTE FUNCTION ${name}();`
        );
      })
      .replace(/INTEGER PRIMARY KEY AUTOINCREMENT/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
      .replace(
        /CREATE TABLE (\w+) \((\s+)id INTEGER PRIMARY KEY,/g,
        `CREATE TABLE $1 ($2id BIGINT GENERATED BY DEFAULT AS IDENTITY (SEQUENCE NAME $1${rowidSequence}) PRIMARY KEY,`,
      )
      .replace(/ COLLATE NOCASE/g, '')
      .replace(/\) WITHOUT ROWID;/g, ');')
      .replace(/\bINTEGER\b/g, 'BIGINT')
      // SQLite compares text byte by byte; PostgreSQL would follow the database's locale.
      .replace(/\bTEXT\b/g, 'TEXT COLLATE "C"')
      .replace(/\bBLOB\b/g, 'BYTEA')
  );
}
