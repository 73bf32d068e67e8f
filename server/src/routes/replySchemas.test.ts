/*
 * Starts a test server, collects the options of the routes registered on it, and checks that their
 * declared response schemas cover the replies they can give. The error statuses to expect are
 * worked out from the identity rule, input schemas and method of a route, then compared with what
 * it declares. One test expects no problems for the real routes, and a table adds a faulty probe
 * route to show that the checker reports what it should. Problems are compared as ordered lists,
 * so the order in which they are found matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { serverRoutes } from '../hooks/identity';
import { errorReplies, errorReplySchema, validationReplySchema } from '../schemas/replies';
import { startTestServer } from '../testServer';

// Exempt: the test hooks, which exist only on a server started for tests and answer only our own
// tests, and the app's files, which @fastify/static serves with statuses of its own.
const exempt = (route: RouteOptions) => route.config?.identity === 'testHook' || route.url === '/*';

/** The error statuses a route can answer whatever its handler does, from its rule and its input. */
function sharedErrorStatuses(route: RouteOptions, method: string): number[] {
  // The order of the pushes is the order of the reported problems: the bare probe expects 500,
  // then 400, 413 and 415.
  const statuses = [500];
  const rule = route.config?.identity;
  // A route with no rule at all is not public either, so it must declare 401.
  if (rule !== 'public') statuses.push(401);
  // A session route marked anyAccount needs no 403, nor does the GET side of a voiceSignature
  // route.
  const provesAccount =
    rule === 'character' ||
    rule === 'staticKeyAndSession' ||
    (rule === 'session' && !route.config?.anyAccount) ||
    (rule === 'voiceSignature' && method !== 'GET');
  if (provesAccount) statuses.push(403);
  const { body, querystring, params } = route.schema ?? {};
  if (body || querystring || params) statuses.push(422);
  // A body that does not parse, is too large or of another media type.
  if (method === 'POST') statuses.push(400, 413, 415);
  return statuses;
}

function replyProblems(routes: readonly RouteOptions[]): string[] {
  const problems: string[] = [];
  for (const route of routes.filter((r) => !exempt(r))) {
    // Fastify takes one method or an array of them; either way each method is checked and named on
    // its own.
    for (const method of [route.method].flat()) {
      const name = `${method} ${route.url}`;
      const replies = (route.schema?.response ?? {}) as Record<string, unknown>;
      // A wildcard key such as '2xx' becomes NaN, which meets none of the comparisons below, so
      // only exact codes count.
      const statuses = Object.keys(replies).map(Number);
      if (!statuses.some((status) => status >= 200 && status < 300)) problems.push(`${name}: no success reply`);
      for (const status of sharedErrorStatuses(route, method)) {
        if (!statuses.includes(status)) problems.push(`${name}: no ${status} reply`);
      }
      for (const status of statuses.filter((s) => s >= 400)) {
        const shape = status === 422 ? validationReplySchema : errorReplySchema;
        // Compared by identity: a schema with equal content but built separately is still a
        // problem.
        if (replies[status] !== shape) problems.push(`${name}: ${status} is not the error reply`);
      }
    }
  }
  return problems;
}

async function registeredRoutes(addRoutes?: (app: FastifyInstance) => void): Promise<readonly RouteOptions[]> {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html></html>');
  const server = await startTestServer({ QUILMO_DIST_DIR: dist }, addRoutes);
  // The server is closed before its directory is removed, and the route list is read from the
  // closed app.
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
  return serverRoutes(server.app);
}

describe('reply schemas of every route', () => {
  it('declare the success reply and each error reply the route can answer', async () => {
    expect(replyProblems(await registeredRoutes())).toEqual([]);
  });

  it.each([
    ['no reply at all', {}, ['no success reply', 'no 500 reply', 'no 400 reply', 'no 413 reply', 'no 415 reply']],
    [
      'an error reply of the wrong shape',
      { response: { 200: errorReplySchema, ...errorReplies(400, 413, 415), 500: validationReplySchema } },
      ['500 is not the error reply'],
    ],
  ])('name a route that declares %s', async (_case, schema, expected) => {
    const routes = await registeredRoutes((app) => {
      app.post('/api/probe/bare', { config: { identity: 'public' }, schema }, async () => ({}));
    });
    // Real routes are left out, so a problem in one of them cannot disturb the cases of the table.
    const problems = replyProblems(routes.filter((route) => route.url === '/api/probe/bare'));
    expect(problems).toEqual(expected.map((problem) => `POST /api/probe/bare: ${problem}`));
  });
});
