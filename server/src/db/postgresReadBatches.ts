import type pg from 'pg';
import type { DirectReads } from './directReads';

/**
 * A round trip to PostgreSQL costs the server process more CPU than a whole poll on SQLite does,
 * and at load many requests run the same hot read in one turn of the event loop. Reads of one
 * statement asked for in the same turn go as one query: their values side by side in arrays, the
 * statement run once per set by a lateral join, each set's rows coming back behind its number.
 * Nothing is kept between turns, so every read still sees the database as it is.
 */

/** The types a value of a hot read can be sent as in an array; a read with any other value runs alone. */
function arrayTypeOf(value: unknown): string | undefined {
  if (typeof value === 'string') return 'text[]';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'int8[]' : Number.isFinite(value) ? 'float8[]' : undefined;
  return undefined;
}

// Large enough that a burst of polls goes in a few queries, small enough to keep each one short.
const mostReadsPerQuery = 100;
// While this many of one statement's queries are out, its next reads wait and gather: the busier the
// process, the more go in one. More than one, so that a slow query does not hold up the rest.
const mostInFlight = 2;

/**
 * The statement run for every set of values in the arrays `$1…$n`. Every value of a hot read is
 * bound; a quoted literal could hold a `$n`, so a statement with one is never batched.
 */
export function batchedText(sql: string, arrayTypes: readonly string[]): string | undefined {
  if (sql.includes("'") || sql.includes('$$')) return undefined;
  const arrays = arrayTypes.map((type, index) => `$${index + 1}::${type}`).join(', ');
  const columns = arrayTypes.map((_, index) => `p${index + 1}`).join(', ');
  const inner = sql.replace(/\$(\d+)/g, (_all, slot: string) => `b.p${slot}`);
  return `SELECT b.n, q.* FROM unnest(${arrays}) WITH ORDINALITY AS b(${columns}, n) CROSS JOIN LATERAL (${inner}) AS q`;
}

interface Read {
  parameters: readonly unknown[];
  resolve(rows: unknown[][]): void;
  reject(error: unknown): void;
}

interface Batch {
  sql: string;
  /** The statement for several reads at once. */
  batched: string;
  reads: Read[];
  inFlight: number;
}

type Run = (name: string, text: string, values: unknown[]) => Promise<unknown[][]>;

/** Hot reads as named prepared statements on any free connection of the pool, rows as arrays. */
export class ReadBatches implements DirectReads {
  private readonly names = new Map<string, string>();
  /** By statement, then by the types of its values; null where it can't go in a batch. */
  private readonly batches = new Map<string, Map<string, Batch | null>>();
  private scheduled = false;

  constructor(private readonly run: Run) {}

  static onPool(pool: pg.Pool): ReadBatches {
    return new ReadBatches(async (name, text, values) => {
      const result = await pool.query<unknown[]>({ name, text, values, rowMode: 'array' });
      return result.rows;
    });
  }

  read(sql: string, parameters: readonly unknown[]): Promise<unknown[][]> {
    const arrayTypes = parameters.map(arrayTypeOf);
    let byTypes = this.batches.get(sql);
    if (byTypes === undefined) this.batches.set(sql, (byTypes = new Map<string, Batch | null>()));
    const typesKey = arrayTypes.join();
    let batch = byTypes.get(typesKey);
    if (batch === undefined) {
      const batchable = parameters.length > 0 && arrayTypes.every((type): type is string => type !== undefined);
      const batched = batchable ? batchedText(sql, arrayTypes) : undefined;
      batch = batched === undefined ? null : { sql, batched, reads: [], inFlight: 0 };
      byTypes.set(typesKey, batch);
    }
    if (batch === null) return this.runAlone(sql, parameters);
    const reads = batch.reads;
    const read = new Promise<unknown[][]>((resolve, reject) => reads.push({ parameters, resolve, reject }));
    this.schedule();
    return read;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    for (const byTypes of this.batches.values()) {
      for (const batch of byTypes.values()) {
        while (batch !== null && batch.reads.length > 0 && batch.inFlight < mostInFlight) {
          this.send(batch, batch.reads.splice(0, mostReadsPerQuery));
        }
      }
    }
  }

  private send(batch: Batch, reads: Read[]): void {
    const alone = reads.length === 1;
    const arrays = () => reads[0].parameters.map((_, slot) => reads.map((read) => read.parameters[slot]));
    batch.inFlight++;
    const sent = alone ? this.runAlone(batch.sql, reads[0].parameters) : this.run(this.nameOf(batch.batched), batch.batched, arrays());
    sent
      .then(
        (rows) => {
          if (alone) return reads[0].resolve(rows);
          const perRead = reads.map((): unknown[][] => []);
          // Each row leads with its set's number, counted from 1.
          for (const row of rows) perRead[(row[0] as number) - 1].push(row.slice(1));
          reads.forEach((read, index) => read.resolve(perRead[index]));
        },
        (error: unknown) => {
          for (const read of reads) read.reject(error);
        },
      )
      .finally(() => {
        batch.inFlight--;
        this.schedule();
      });
  }

  private runAlone(sql: string, parameters: readonly unknown[]): Promise<unknown[][]> {
    return this.run(this.nameOf(sql), sql, [...parameters]);
  }

  private nameOf(text: string): string {
    let name = this.names.get(text);
    if (name === undefined) {
      name = `quilmo_hot_${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return name;
  }
}
