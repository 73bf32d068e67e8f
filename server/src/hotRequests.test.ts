/*
 * Checks that the requests an open app keeps repeating run on SQLite statements prepared once,
 * with programs that do not depend on the values bound to them. A server over a seeded in-memory
 * database is started and logged in, and a whisper and a voice room are created for the polls to
 * read. One round of requests is sent while its statements are recorded; later rounds must prepare
 * nothing. The recorded statements are then explained twice, with their own bindings and with
 * altered ones. The order matters, since only the first round may prepare.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signatureOf } from '../../common/requestSignature';
import { migrate } from './db/migrations';
import type { Schema } from './db/schema';
import { openSqlite } from './db/sqlite';
import { memoizedHasher, seedDemoRealm } from './realm/seed';
import { loginToken, serveDatabase, type TestServer } from './testServer';
import { recordSqliteStatements, type RanStatement } from './testStatements';

const servers: TestServer[] = [];
afterEach(async () => {
  // Emptying the list as it is read keeps a later test's cleanup from closing the same server
  // twice.
  for (const server of servers.splice(0)) await server.close();
});

interface Request {
  method?: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  payload?: string;
}

/** The demo realm behind a server on SQLite. */
async function recordingServer() {
  const { dialect, scripts } = openSqlite(':memory:');
  const db = new Kysely<Schema>({ dialect });
  const now = Math.floor(Date.now() / 1000);
  await migrate(db, scripts, now);
  await seedDemoRealm(db, now, memoizedHasher());
  // Every inventory read is answered, so that each round runs its statements.
  const server = await serveDatabase(db, { QUILMO_INVENTORY_INTERVAL_MS: '0' });
  servers.push(server);
  const token = await loginToken(server.app);
  const send = async ({ method = 'GET', url, headers = {}, payload }: Request) => {
    const reply = await server.app.inject({ method, url, headers: { 'content-type': 'application/json', ...headers }, payload });
    // The URL is compared along with the status so that a failure names the request that caused
    // it.
    expect([url, reply.statusCode]).toEqual([url, 200]);
    return reply.json<Record<string, unknown>>();
  };
  const voiceCall = (method: 'GET' | 'POST', url: string, fields?: Record<string, unknown>): Request => {
    // The signature covers this exact string, so the same text must be signed and sent. A call
    // without fields has no body and signs an empty one; a POST needs `account` and `token` to
    // agree, or the voice rule answers 403.
    const payload = fields && JSON.stringify({ account: 'demo', token, ...fields });
    const [timestamp, nonce] = [String(Math.floor(Date.now() / 1000)), randomBytes(16).toString('hex')];
    const signature = signatureOf({ method, path: url, timestamp, nonce, body: payload ?? '' }, 'quilmo-demo-signing-secret');
    return { method, url, payload, headers: { 'x-sig-ver': '2', 'x-timestamp': timestamp, 'x-nonce': nonce, 'x-signature': signature } };
  };
  return { db, token, send, voiceCall };
}

/** What the app asks again and again while it is open: the polls, the home page, the backpack and a voice room. */
async function hotRequests(server: Awaited<ReturnType<typeof recordingServer>>): Promise<(() => Request)[]> {
  const { token, send, voiceCall } = server;
  const character = { 'x-app-token': token, 'x-char-guid': '1001' };
  await send({
    method: 'POST',
    url: '/api/app/chat/whisper',
    headers: character,
    payload: JSON.stringify({ to_name: '流云', message: '在吗' }),
  });
  const room = await send(voiceCall('POST', '/api/voice/rooms', { name: '开黑', password: '', nickname: '青锋' }));
  const roomPath = `/api/voice/rooms/${String(room.room_id)}`;
  await send(voiceCall('POST', `${roomPath}/join`, { nickname: '青锋' }));
  // Requests are handed out as functions because a voice call must be signed anew, with its own
  // timestamp and nonce, each time it is sent.
  return [
    ...['/api/bj/world', '/api/bj/world?after_id=1', '/api/bj/guild', '/api/bj/guild?after_id=1'].map((url) => ({
      url,
      headers: character,
    })),
    ...['/api/bj/whisper?peer_guid=1201', '/api/bj/whisper?peer_guid=1201&after_id=1', '/api/bj/unread'].map((url) => ({
      url,
      headers: character,
    })),
    { method: 'POST', url: '/api/app/presence', headers: character, payload: '{}' },
    { url: '/api/app/inventory', headers: character },
    { url: `/api/game-status?token=${token}` },
    { url: '/api/public/announcements' },
    { url: '/api/app/characters', headers: { ...character, 'x-char-guid': '0' } },
  ]
    .map((request) => () => request as Request)
    .concat([() => voiceCall('GET', '/api/voice/rooms'), () => voiceCall('POST', `${roomPath}/state`, { chat_since: 0 })]);
}

/**
 * Gives a different value of the same type: 1001 becomes 1002 and "demo" becomes "demox". Other
 * values, such as null, stay as they are.
 */
const changed = (value: unknown) => (typeof value === 'number' ? value + 1 : typeof value === 'string' ? `${value}x` : value);

describe('the hot requests', () => {
  it('run statements prepared once, whose plan no bound value changes', async () => {
    const server = await recordingServer();
    const requests = await hotRequests(server);
    // Recording starts after the setup calls, so their one-off writes are not held to these rules.
    const statements = recordSqliteStatements();
    for (const request of requests) await server.send(request());
    const ran = statements.take();
    // Guards against a recorder that caught too little, which would let the loops below pass with
    // nothing to check.
    expect(ran.length).toBeGreaterThan(requests.length);
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    for (let round = 0; round < 2; round++) for (const request of requests) await server.send(request());
    expect(prepare).not.toHaveBeenCalled();
    prepare.mockRestore();

    // SQLite plans these from the bound value; a new binding then makes it parse and plan the statement again on its run.
    for (const { sql } of ran) expect(sql).not.toMatch(/\b(limit|offset) \?/i);
    // A plan that follows a bound value (a partial index's condition, a LIKE prefix) is one SQLite remakes at every binding.
    const program = async (query: RanStatement, parameters: readonly unknown[]) =>
      (await server.db.executeQuery(CompiledQuery.raw(`EXPLAIN ${query.sql}`, [...parameters]))).rows;
    // EXPLAIN lists a statement's bytecode without running it, so recorded writes change nothing
    // here. The SQL stands beside each program to identify a mismatch.
    for (const query of ran) {
      expect([query.sql, await program(query, query.parameters.map(changed))]).toEqual([query.sql, await program(query, query.parameters)]);
    }
  });
});
