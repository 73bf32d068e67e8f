import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { purgeExpiredSessions } from '../db/sessions';
import { openDemoRealm } from '../testServer';
import { accountOfToken, createSession, maxSessionsPerAccount, sessionLifetimeSeconds } from './sessions';

let db: Db;
beforeEach(async () => {
  db = await openDemoRealm();
});
afterEach(() => db.destroy());

const now = 1_700_000_000;
const demo = 1;
const newbie = 2;
const sessionCount = async (accountId: number) =>
  (await db.selectFrom('sessions').select('token_hash').where('account_id', '=', accountId).execute()).length;

describe('sessions', () => {
  it('revokes the oldest past 20 per account, sessions made in the same second included', async () => {
    const newbieToken = await createSession(db, newbie, now);
    const tokens = [];
    for (let i = 0; i < maxSessionsPerAccount + 2; i++) tokens.push(await createSession(db, demo, now));
    const live = await Promise.all(tokens.map(async (token) => (await accountOfToken(db, token, now)) !== undefined));
    expect(live).toEqual([false, false, ...Array<boolean>(maxSessionsPerAccount).fill(true)]);
    expect(await sessionCount(demo)).toBe(maxSessionsPerAccount);
    expect(await accountOfToken(db, newbieToken, now)).toMatchObject({ name: 'newbie' });
  });

  it('drops run-out sessions at the next login of their account and in the sweep of all', async () => {
    await createSession(db, demo, now);
    await createSession(db, newbie, now);
    const later = now + sessionLifetimeSeconds;
    await createSession(db, demo, later);
    expect([await sessionCount(demo), await sessionCount(newbie)]).toEqual([1, 1]);
    expect(await purgeExpiredSessions(db, later)).toBe(1);
    expect([await sessionCount(demo), await sessionCount(newbie)]).toEqual([1, 0]);
  });
});
