import { sql, type RawBuilder } from 'kysely';

/**
 * A whole number written into the SQL text instead of bound. SQLite's planner reads a bound LIMIT,
 * and a bound value that a partial index's condition is checked against; binding any value there
 * then expires the kept statement, which SQLite parses and plans again on its next run.
 */
export function literal(value: number): RawBuilder<number> {
  if (!Number.isSafeInteger(value)) throw new Error(`${value} is not a whole number to write into SQL`);
  return sql.lit(value);
}
