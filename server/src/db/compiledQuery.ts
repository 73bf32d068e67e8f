import { CompiledQuery, type Compilable, type DialectAdapter } from 'kysely';
import type { Db } from './database';
import type { DirectReadsAdapter } from './directReads';

class Argument {
  constructor(readonly index: number) {}
}

/**
 * A read that Kysely builds and compiles once per process; later runs bind new values to the same
 * SQL text, and its rows come as arrays that `decode` turns into records. Building and compiling
 * cost more than running a short query on a kept statement, and the hot polls run a handful of
 * them per request. `build` must use its arguments only as values to bind (no branching or
 * arithmetic on them), so that each lands in one parameter slot; `decode` takes the columns in
 * the order `build` selects them.
 */
export function compiledOnce<A extends unknown[], Columns extends unknown[], Row>(
  build: (db: Db, ...args: A) => Compilable<unknown>,
  decode: (columns: Columns) => Row,
): (db: Db, ...args: A) => Promise<Row[]> {
  // Per dialect: a process normally speaks to one engine, but tests may open both.
  const byDialect = new Map<unknown, { sql: string; slots: unknown[] }>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter as DialectAdapter & Partial<DirectReadsAdapter>;
    const dialect = adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (compiled === undefined) {
      const markers = args.map((_, index) => new Argument(index)) as unknown as A;
      const query = build(db, ...markers).compile();
      compiled = { sql: query.sql, slots: [...query.parameters] };
      byDialect.set(dialect, compiled);
    }
    const parameters = compiled.slots.map((slot) => (slot instanceof Argument ? args[slot.index] : slot));
    // A transaction keeps to its own connection, which only Kysely knows.
    const direct = db.isTransaction ? undefined : adapter.directReads?.read(compiled.sql, parameters);
    // Rows at hand are decoded at once, without waiting a turn of the microtask queue for them.
    if (Array.isArray(direct)) return direct.map((columns) => decode(columns as Columns));
    if (direct !== undefined) return (await direct).map((columns) => decode(columns as Columns));
    const result = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(compiled.sql, parameters));
    return result.rows.map((row) => decode(Object.values(row) as Columns));
  };
}
