import { afterEach, describe, expect, it } from 'vitest';
import { openDemoRealm } from '../testServer';
import { compiledOnce } from './compiledQuery';
import type { Db } from './database';
import { atomically } from './transaction';

const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

async function realm(): Promise<Db> {
  const db = await openDemoRealm();
  opened.push(db);
  return db;
}

// Arguments in another order than their slots, beside a constant that must stay bound.
const namesOfAccount = compiledOnce(
  (db: Db, minLevel: number, accountId: number) =>
    db
      .selectFrom('characters')
      .select(['name', 'level'])
      .where('account_id', '=', accountId)
      .where('level', '>=', minLevel)
      .where('class', '!=', 99)
      .orderBy('created_order'),
  ([name, level]: [string, number]) => `${name} ${level}`,
);

describe('compiledOnce', () => {
  it('binds each run’s own arguments to the SQL built the first time', async () => {
    const db = await realm();
    const demo = await db.selectFrom('accounts').select('id').where('name', '=', 'demo').executeTakeFirstOrThrow();
    const friend = await db.selectFrom('accounts').select('id').where('name', '=', 'friend').executeTakeFirstOrThrow();
    const runs = [
      [0, demo.id],
      [59, demo.id],
      [0, friend.id],
      [61, demo.id],
    ] as const;
    const names = [];
    for (const [level, account] of runs) names.push(await namesOfAccount(db, level, account));
    expect(names).toEqual([['青锋 60', '月影 60', '石语 58'], ['青锋 60', '月影 60'], ['流云 60', '晚晴 42'], []]);
  });

  it('runs inside a transaction and sees its writes', async () => {
    const db = await realm();
    const demo = await db.selectFrom('accounts').select('id').where('name', '=', 'demo').executeTakeFirstOrThrow();
    const seen = await atomically(db, async (trx) => {
      await trx.updateTable('characters').set({ level: 1 }).where('name_key', '=', '青锋').execute();
      return namesOfAccount(trx, 58, demo.id);
    });
    expect(seen).toEqual(['月影 60', '石语 58']);
  });

  it('outside a transaction never sees what another one has not committed', async () => {
    const db = await realm();
    const demo = await db.selectFrom('accounts').select('id').where('name', '=', 'demo').executeTakeFirstOrThrow();
    let outside: Promise<string[]> | undefined;
    const rolledBack = atomically(db, async (trx) => {
      await trx.updateTable('characters').set({ level: 1 }).where('name_key', '=', '青锋').execute();
      outside = namesOfAccount(db, 0, demo.id);
      await new Promise((resolve) => setImmediate(resolve));
      throw new Error('rolled back');
    });
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await outside).toEqual(['青锋 60', '月影 60', '石语 58']);
  });
});
