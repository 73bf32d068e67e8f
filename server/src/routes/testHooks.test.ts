/*
 * Checks that the reset hook really returns a used server to its seed. The first test makes every
 * table be named as cleared or kept; the second dirties the realm through ordinary routes and
 * hooks, resets it, and compares it with a second, untouched server.
 */
import { describe, expect, it } from 'vitest';
import { clearedTables, keptTables } from '../db/clearTables';
import type { Db } from '../db/database';
import { readRealmState } from '../db/realmState';
import { readPoints } from '../db/shopBalances';
import { loginToken, serverPerTest, startTestServer } from '../testServer';

const server = serverPerTest();

const post = (url: string, payload: object = {}) => server.app.inject({ method: 'POST', url, payload });

/**
 * Walks the tables the database itself reports, so a newly added table is counted without a change
 * here. The cast only satisfies the query builder's types.
 */
async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await db.introspection.getTables()) {
    const row = await db
      .selectFrom(table.name as (typeof clearedTables)[number])
      .select((eb) => eb.fn.countAll().as('rows'))
      .executeTakeFirstOrThrow();
    // A count can arrive as a string or bigint depending on the driver, and Number makes the two
    // servers' results comparable.
    counts[table.name] = Number(row.rows);
  }
  return counts;
}

describe('test reset', () => {
  it('clears or keeps every table of the schema', async () => {
    const tables = (await server.db.introspection.getTables()).map((table) => table.name);
    // Both lists are joined before sorting, so a table missing from both fails, and so does one
    // named in both.
    expect([...clearedTables, ...keptTables].sort()).toEqual(tables.sort());
  });

  it('puts every table back to the freshly seeded realm', async () => {
    const fresh = await startTestServer();
    // The baseline is measured instead of written down, so changing the seed data does not break
    // this test.
    const seeded = await rowCounts(fresh.db);
    await fresh.close();

    const token = await loginToken(server.app);
    await post('/api/public/login', { account: 'demo', password: 'wrong' });
    await post('/api/shop/buy', { account: 'demo', token, item_id: 1, character_name: '青锋' });
    await post('/api/shop/recharge/orders', { account: 'demo', token, sku: 1 });
    await server.app.inject({
      method: 'POST',
      url: '/api/app/chat/world',
      payload: { message: '收铜矿' },
      headers: { 'x-app-token': token, 'x-char-guid': '1001' },
    });
    const ticket = new FormData();
    ticket.append('detail', '背包打不开');
    const submitted = await server.app.inject({
      method: 'POST',
      url: `/api/ticket/submit?token=${token}`,
      headers: { 'x-wow-key': 'QLM-DEMO-KEY-0000001' },
      payload: ticket,
    });
    expect(submitted.statusCode).toBe(200);
    await post('/__test/realm', { online: false, baseOnline: 3 });
    await post('/__test/shop/points', { account: 'yunxi', points: 1 });
    await post('/__test/in-game', { name: '青锋', inGame: true });
    // Guards against a hollow pass: had the calls above changed no row count, the comparison after
    // the reset would prove nothing.
    expect(await rowCounts(server.db)).not.toEqual(seeded);

    expect((await post('/__test/reset')).json()).toEqual({ success: true });
    expect(await rowCounts(server.db)).toEqual(seeded);
    // Row counts miss values updated in place, so the realm state and two balances are compared by
    // value.
    expect(await readRealmState(server.db)).toEqual({ online: true, baseOnline: 1286, version: '1.12.1' });
    expect([await readPoints(server.db, 1), await readPoints(server.db, 3)]).toEqual([120, 300]);
    expect((await post('/api/public/login', { account: 'demo', password: 'quilmo123' })).json().success).toBe(true);
    const profile = await server.app.inject({ url: `/api/game-profile?account=demo&token=${token}` });
    // The token was issued before the reset, so a 401 shows that old sessions went with it, while
    // the login just above shows that the account works again.
    expect(profile.statusCode).toBe(401);
  });
});
