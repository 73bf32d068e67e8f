/**
 * How an engine runs a hot read itself, rows as arrays of their columns in the order selected:
 * without Kysely's connection handling and the driver's row objects. `undefined` where it cannot
 * at that moment, and the read goes through Kysely.
 */
export interface DirectReads {
  read(sql: string, parameters: readonly unknown[]): unknown[][] | Promise<unknown[][]> | undefined;
}

/** The adapters of the engines that can run hot reads themselves carry them. */
export interface DirectReadsAdapter {
  readonly directReads: DirectReads;
}
