/*
 * Opens raw TCP connections to a listening test server and feeds each an endless login request, to
 * show that steady traffic does not keep a slow client connected. The time-out and the drip timers
 * run on real time, so the test polls for the closed sockets instead of moving a clock.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('slow clients', () => {
  it('lose their socket once the request has taken longer than the request time-out', async () => {
    server = await startTestServer({ QUILMO_REQUEST_TIMEOUT_MS: '1000' });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as net.AddressInfo;
    const sockets = Array.from({ length: 3 }, () => net.connect(port, '127.0.0.1'));
    const closed = sockets.map(() => false);
    const answers = sockets.map(() => '');
    const drips = sockets.map((socket, i) => {
      socket.on('data', (chunk: Buffer) => (answers[i] += chunk.toString()));
      socket.on('close', () => (closed[i] = true));
      // A write to a socket the server has just closed can raise an error event, which would be
      // thrown if nobody listened.
      socket.on('error', () => undefined);
      // The header promises 100,000 bytes; at five a second that takes over five hours, so the
      // body cannot complete within the poll.
      socket.write('POST /api/public/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
      // One byte every 200 ms: never idle, never done.
      return setInterval(() => socket.writable && socket.write(' '), 200);
    });
    try {
      await expect.poll(() => closed.every(Boolean), { timeout: 10_000, interval: 100 }).toBe(true);
    } finally {
      drips.forEach(clearInterval);
    }
    for (const answer of answers) expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });
});
