import Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type DialectAdapter,
  type SqliteStatement,
} from 'kysely';
import type { DirectReads, DirectReadsAdapter } from './directReads';
import type { SchemaScripts } from './migrations';

// Everything only SQLite understands stays in this module.

/** Distinct SQL texts kept prepared; the server's queries are far fewer, so misses stay rare. */
export const statementCacheSize = 500;

/**
 * Kysely's driver prepares every query it runs, and preparing costs a large share of a short
 * request. This hands back one statement per SQL text, dropping the least recently used past
 * the bound. Sharing a statement is safe because the driver runs one query at a time.
 */
export class CachedStatements implements SqliteDatabase {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly handle: Database.Database,
    private readonly limit = statementCacheSize,
  ) {}

  get inTransaction(): boolean {
    return this.handle.inTransaction;
  }

  prepare(sql: string): SqliteStatement {
    const statement = this.statements.get(sql) ?? this.handle.prepare(sql);
    // Re-inserting moves it to the end, so the first key is always the least recently used.
    this.statements.delete(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.limit) this.statements.delete(this.statements.keys().next().value as string);
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.handle.close();
  }
}

/**
 * Hot reads run straight on the handle, which answers at once: no other query can be under way
 * then, since better-sqlite3 runs each one to its end. While a transaction holds the connection
 * the read waits for it through Kysely, or it would see the transaction's writes before they count.
 * Statements here hand out arrays, so they are kept apart from the driver's.
 */
class SqliteDirectReads implements DirectReads {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly handle: Database.Database) {}

  read(sql: string, parameters: readonly unknown[]): unknown[][] | undefined {
    if (this.handle.inTransaction) return undefined;
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.handle.prepare(sql).raw(true);
      this.statements.set(sql, statement);
    }
    return statement.all(...parameters) as unknown[][];
  }
}

class DirectSqliteAdapter extends SqliteAdapter implements DirectReadsAdapter {
  constructor(readonly directReads: DirectReads) {
    super();
  }
}

/**
 * Transactions take the write lock when they begin, so another process on the same file (the
 * admin tool) cannot write between a transaction's reads and its writes, and a transaction never
 * fails half-way on upgrading its lock.
 */
class ImmediateDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly directReads: DirectReads,
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateDriver(this.settings);
  }

  override createAdapter(): DialectAdapter {
    return new DirectSqliteAdapter(this.directReads);
  }
}

export interface SqliteDatabaseParts {
  dialect: SqliteDialect;
  scripts: SchemaScripts;
}

/** Opens the file (or ':memory:') with the server's pragmas. */
export function openSqlite(file: string): SqliteDatabaseParts {
  const handle = new Database(file);
  try {
    handle.pragma('journal_mode = WAL');
    handle.pragma('foreign_keys = ON');
    handle.pragma('busy_timeout = 5000');
  } catch (error) {
    handle.close();
    throw error;
  }
  return {
    dialect: new ImmediateSqliteDialect({ database: new CachedStatements(handle) }, new SqliteDirectReads(handle)),
    scripts: {
      // One connection, which the migration's transaction holds while this runs.
      run: async (_trx, script) => {
        handle.exec(script);
      },
      // Before the migrations table, a database kept its step count in user_version.
      legacyVersion: () => handle.pragma('user_version', { simple: true }) as number,
      // The processes of one machine share a file; the primary prepares it before its workers start.
      alone: (_db, work) => work(),
    },
  };
}
