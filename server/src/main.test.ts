/*
 * Starts a server with two workers and checks that the session from one login is accepted on eight
 * further connections, whichever worker takes each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './serverProcess';

const started: ServerProcess[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so a later cleanup cannot stop the
  // same one twice.
  for (const server of started.splice(0)) await server.stop();
});

async function startServer(workers: number): Promise<ServerProcess> {
  const server = await startServerProcess({}, workers);
  started.push(server);
  return server;
}

describe('several server processes', () => {
  it('answer on one port and share the sessions of one database', { timeout: 60_000 }, async () => {
    const { url, output } = await startServer(2);
    // The matched text includes the pid, so repeated lines from one worker collapse into a single
    // entry and two distinct processes are required.
    expect(new Set(output().match(/worker \d+ listening/g)).size).toBe(2);
    const login = await fetch(`${url}/api/public/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'demo', password: 'quilmo123' }),
    });
    const { token } = (await login.json()) as { token: string };
    // Each request on its own connection, so that both workers take some of them.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => fetch(`${url}/api/game-status?token=${token}`, { headers: { connection: 'close' } })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(8).fill(200));
  });
});
