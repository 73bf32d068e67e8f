import Database from 'better-sqlite3';
import { vi } from 'vitest';

export interface RanStatement {
  sql: string;
  parameters: unknown[];
}

/**
 * Records every statement that better-sqlite3 runs from now on, with its bound values, through
 * Kysely or straight on the handle alike; `take` hands over what ran since it was last called.
 */
export function recordSqliteStatements(): { take(): RanStatement[] } {
  const probe = new Database(':memory:');
  const statementMethods = Object.getPrototypeOf(probe.prepare('select 1')) as Database.Statement;
  probe.close();
  const spies = (['all', 'get', 'run', 'iterate'] as const).map((method) => vi.spyOn(statementMethods, method));
  return {
    take() {
      const ran = spies.flatMap((spy) =>
        spy.mock.calls.map((args, index) => ({
          order: spy.mock.invocationCallOrder[index],
          sql: (spy.mock.contexts[index] as Database.Statement).source,
          // Kysely hands the values over as one array, the direct reads one by one.
          parameters: args.length === 1 && Array.isArray(args[0]) ? (args[0] as unknown[]) : args,
        })),
      );
      for (const spy of spies) spy.mockClear();
      return ran.sort((a, b) => a.order - b.order).map(({ sql, parameters }) => ({ sql, parameters }));
    },
  };
}
