import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database';

class Argument {
  constructor(readonly index: number) {}
}

/**
 * A query that Kysely builds and compiles once per process; later runs bind new values to the same
 * SQL text. Building and compiling cost more than running a short query on a kept statement, and
 * the hot polls run a handful of them per request. `build` must use its arguments only as values
 * to bind (no branching or arithmetic on them), so that each lands in one parameter slot.
 */
export function compiledOnce<A extends unknown[], Row>(
  build: (db: Db, ...args: A) => Compilable<Row>,
): (db: Db, ...args: A) => Promise<Row[]> {
  // Per dialect: a process normally speaks to one engine, but tests may open both.
  const byDialect = new Map<unknown, { sql: string; slots: unknown[] }>();
  return async (db, ...args) => {
    const dialect = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(dialect);
    if (compiled === undefined) {
      const markers = args.map((_, index) => new Argument(index)) as unknown as A;
      const query = build(db, ...markers).compile();
      compiled = { sql: query.sql, slots: [...query.parameters] };
      byDialect.set(dialect, compiled);
    }
    const parameters = compiled.slots.map((slot) => (slot instanceof Argument ? args[slot.index] : slot));
    const result = await db.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters));
    return result.rows;
  };
}
