/*
 * Gives tests two routes that end an account's sessions, one by deleting them and one by expiring
 * them. Both turn the account name into an id first and pass the database call's result on as
 * sessions.
 */
import { Type } from 'typebox';
import { deleteSessions, expireSessions } from '../db/sessions';
import type { RouteApp, ServerContext } from './context';
import { accountIdNamed } from './testHookNames';

const accountBodySchema = Type.Object({ account: Type.String({ maxLength: 32 }) });

/** Sessions revoked or run out, as an administrator or the passing of time would. */
export async function sessionTestHooks(hooks: RouteApp, { db, clock }: ServerContext) {
  hooks.post('/revoke', { schema: { body: accountBodySchema } }, async (request) => ({
    success: true,
    sessions: await deleteSessions(db, await accountIdNamed(db, request.body.account)),
  }));

  // Expiry is set by the server's clock, so an offset made by a test counts here too.
  hooks.post('/expire', { schema: { body: accountBodySchema } }, async (request) => ({
    success: true,
    sessions: await expireSessions(db, await accountIdNamed(db, request.body.account), clock.nowSeconds()),
  }));
}
