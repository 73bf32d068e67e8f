/*
 * Runs the server that buildServer puts together and checks what a client gets back: error
 * replies, headers, the page fallback, forced faults, log lines and settings. Requests mostly go
 * through app.inject, which calls the app without a socket; input that fails before a route is
 * chosen goes over a real connection with rawExchange. Servers made by start, and the one the
 * logging test builds by hand, collect in a shared array that afterEach empties and closes. Tests
 * that need page files write a temporary directory before the server starts, because buildServer
 * looks for index.html once, while building.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, requestLogSerializer } from './app';
import { settingsFrom } from './settings';
import { openDemoRealm, startTestServer, type TestServer } from './testServer';

const servers: TestServer[] = [];
/**
 * Passes its arguments on to startTestServer: setting overrides first, then an optional callback
 * that can add routes to the instance. Registering the server here means a test that fails halfway
 * still has it closed.
 */
async function start(...args: Parameters<typeof startTestServer>) {
  const server = await startTestServer(...args);
  servers.push(server);
  return server;
}
afterEach(async () => {
  // splice(0) takes the entries out as it hands them over, so the next test starts with an empty
  // list and no server is closed twice.
  for (const server of servers.splice(0)) await server.close();
});

describe('error replies', () => {
  it('answers a validation failure with 422 and a list of located issues', async () => {
    const { app } = await start();
    // The body has a 33-character account and no password. Only the missing password is looked for
    // by its location further down, so other issues may stand beside it in the list.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/public/login',
      payload: { account: 'x'.repeat(33) },
    });
    expect(reply.statusCode).toBe(422);
    const detail = reply.json().detail;
    expect(Array.isArray(detail)).toBe(true);
    expect(detail.length).toBeGreaterThan(0);
    // toEqual fails on further keys that hold a value, so an issue cannot carry more than its
    // location and message, such as the value that was sent.
    for (const issue of detail) expect(issue).toEqual({ loc: expect.any(Array), msg: expect.any(String) });
    expect(detail.map((issue: { loc: unknown[] }) => issue.loc)).toContainEqual(['body', 'password']);
  });

  // The last case is a path that exists, but for POST only: a wrong method gets the same 404 as an
  // unknown path, not a 405. The second shows that a query string makes no difference.
  it.each([
    ['GET', '/api/no-such-thing'],
    ['POST', '/api/no-such-thing?token=abc'],
    ['GET', '/api/public/login'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const { app } = await start();
    const reply = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: '接口不存在' });
  });

  it('answers an internal failure with 500 and no internals', async () => {
    // The probe route is added while the server is being set up and declares itself public, so a
    // request without credentials reaches the handler that throws.
    const { app } = await start({}, (instance) =>
      instance.get('/api/probe/boom', { config: { identity: 'public' } }, async () => {
        throw new Error('SQLITE_CORRUPT at /secret/path');
      }),
    );
    const reply = await app.inject({ url: '/api/probe/boom' });
    expect(reply.statusCode).toBe(500);
    // Compares the raw text, so neither the thrown message nor its path can slip out in an
    // additional field.
    expect(reply.body).toBe(JSON.stringify({ detail: '服务器内部错误' }));
  });
});

/** Sends raw bytes to a listening server and reads the whole reply, until the server closes. */
async function rawExchange(app: FastifyInstance, request: string) {
  // Port 0 lets the system pick a free port, so the number is known only once listen has finished.
  // inject would not do here, as it skips the socket and Node's HTTP parser.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  const text = await new Promise<string>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // The reply counts as complete when the server ends the connection. If it kept the connection
    // open, this promise would stay pending until the test timed out, so a case must make the
    // server close.
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...headerLines] = head.split('\r\n');
  // Cuts each line at its first colon, so a value with colons stays whole: "Host: x:80" becomes
  // host and "x:80". Names are lower-cased for lookup, and of a repeated header the last one wins.
  const headers = Object.fromEntries(
    headerLines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
  // The status is the second word: "HTTP/1.1 431 ..." gives 431.
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

describe('errors before routing', () => {
  // The cases fail in two places. 20,000 bytes of header exceed Node's default limit of 16 KiB,
  // and "NOT HTTP" does not parse, so both end in clientErrorHandler. "%zz" parses as HTTP but is
  // no valid percent escape, so Fastify refuses it through frameworkErrors.
  it.each([
    ['over-large headers', `GET /api/game-status HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a malformed URL', 'GET /api/%zz-secret HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400, '请求格式错误'],
    ['a broken request line', 'NOT HTTP\r\n\r\n', 400, '请求格式错误'],
  ])('answers %s with JSON and closes the connection', async (_case, request, status, detail) => {
    const { app } = await start();
    const reply = await rawExchange(app, request);
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      connection: 'close',
    });
    // The exact body also shows that the malformed URL is not echoed.
    expect(JSON.parse(reply.body)).toEqual({ detail });
  });

  // Fastify brings its own text/plain parser. The 415 depends on installJsonParser removing the
  // default parsers before it adds the JSON one.
  it('answers a body that is not JSON with 415', async () => {
    const { app } = await start();
    const reply = await app.inject({
      method: 'POST',
      url: '/api/public/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'account=demo&password=quilmo123',
    });
    expect([reply.statusCode, reply.json()]).toEqual([415, { detail: '不支持的请求格式' }]);
  });
});

describe('security headers', () => {
  it('give the app its page rules, and the API what protects JSON, refusals included', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-dist-'));
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), '<html>QUILMO</html>');
      fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
      const { app } = await start({ QUILMO_DIST_DIR: dist, QUILMO_LIVEKIT_URL: 'wss://voice.example' });
      // A POST sends an empty object, so the login request fails validation with 422 rather than
      // for want of a body.
      const get = (url: string, method: 'GET' | 'POST' = 'GET') => app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      const pages = { page: await get('/'), script: await get('/app.js'), fallback: await get('/home/voice') };
      const json = {
        api: await get('/api/public/announcements'),
        refused: await get('/api/app/characters'),
        invalid: await get('/api/public/login', 'POST'),
        missing: await get('/api/nope'),
        data: await get('/items/v1/nope.json'),
      };
      const statuses = (replies: Record<string, { statusCode: number }>) =>
        Object.fromEntries(Object.entries(replies).map(([name, reply]) => [name, reply.statusCode]));
      // Statuses come first, so that the header checks below are known to look at the intended
      // kind of reply, such as a real refusal and a real fallback page.
      expect([statuses(pages), statuses(json)]).toEqual([
        { page: 200, script: 200, fallback: 200 },
        { api: 200, refused: 401, invalid: 422, missing: 404, data: 404 },
      ]);
      for (const [name, reply] of Object.entries(pages)) {
        // The name is part of the compared value so that a failure tells which reply was wrong;
        // the loops below do the same.
        expect([name, reply.headers]).toEqual([
          name,
          expect.objectContaining({
            'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
            'x-content-type-options': 'nosniff',
            'x-frame-options': 'DENY',
            'referrer-policy': 'no-referrer',
          }),
        ]);
        const policy = String(reply.headers['content-security-policy']);
        expect(policy).toContain("script-src 'self'");
        // The page may open its connection to the LiveKit server, and to no other.
        expect(policy).toContain("connect-src 'self' wss://voice.example;");
        // The server speaks plain HTTP. Either of these would send the browser to HTTPS for the
        // page's scripts or later visits, where nothing would answer.
        expect(policy).not.toContain('upgrade-insecure-requests');
        expect(reply.headers['strict-transport-security']).toBeUndefined();
      }
      for (const [name, reply] of Object.entries(json)) {
        const { 'content-security-policy': policy, 'x-frame-options': frames, 'cross-origin-opener-policy': opener } = reply.headers;
        // The three undefined entries assert absence: headers that govern a page are kept off JSON
        // replies.
        expect([name, reply.headers['x-content-type-options'], reply.headers['referrer-policy'], policy, frames, opener]).toEqual([
          name,
          'nosniff',
          'no-referrer',
          undefined,
          undefined,
          undefined,
        ]);
      }
      // API replies hold accounts' data and tokens; the item files say how long they keep.
      expect(Object.entries(json).map(([name, reply]) => [name, reply.headers['cache-control']])).toEqual([
        ['api', 'no-store'],
        ['refused', 'no-store'],
        ['invalid', 'no-store'],
        ['missing', 'no-store'],
        ['data', undefined],
      ]);
      // no-cache allows a stored copy but has it checked with the server before each use, unlike
      // no-store above.
      expect((await get('/items/current.json')).headers['cache-control']).toBe('no-cache');
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('serving the app', () => {
  it('serves files and falls back to index.html outside the API and data paths', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-dist-'));
    try {
      fs.writeFileSync(path.join(dist, 'index.html'), '<html>QUILMO</html>');
      fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
      const { app } = await start({ QUILMO_DIST_DIR: dist });
      const get = (url: string) => app.inject({ url });

      expect((await get('/app.js')).body).toBe('console.log(1)');
      // None of these paths names a file in dist, yet each gives the page with status 200, so a
      // deep link or a reload works; the query string does not get in the way.
      for (const url of ['/', '/home/voice', '/login?x=1']) {
        const reply = await get(url);
        expect([url, reply.statusCode, reply.body]).toEqual([url, 200, '<html>QUILMO</html>']);
      }
      // These lie under prefixes that belong to the server. A page with status 200 here would hand
      // HTML to code that expects data, so the content type is checked as well as the status.
      for (const url of ['/api/nope', '/__test/nope', '/items/v1/items.json.gz', '/wow-icons/v1/1.webp']) {
        const reply = await get(url);
        expect([url, reply.statusCode, reply.headers['content-type']]).toEqual([url, 404, expect.stringContaining('application/json')]);
      }
    } finally {
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('test hooks', () => {
  it.each(['/__test/reset', '/__test/clock', '/__test/fault', '/__test/revoke'])('are absent when the setting is off: %s', async (url) => {
    const { app } = await start({ QUILMO_TEST_HOOKS: '' });
    // One payload carries fields for all of the hooks. The reply is that of an unknown API path,
    // because the not-found handler covers the hook prefix whether or not the hooks are
    // registered.
    const reply = await app.inject({ method: 'POST', url, payload: { offsetSeconds: 1, path: '/x', account: 'demo' } });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ detail: '接口不存在' });
  });

  it('forces the asked status and body on matching requests, the asked number of times', async () => {
    const { app } = await start();
    // The method is given in lower case and still matches a POST.
    await app.inject({
      method: 'POST',
      url: '/__test/fault',
      payload: { method: 'post', path: '/api/public/login', status: 503, body: { detail: '维护中' }, times: 2 },
    });
    // The query string shows that a fault is matched on the path alone.
    const login = () => app.inject({ method: 'POST', url: '/api/public/login?x=1', payload: { account: 'demo', password: 'quilmo123' } });
    // A GET of the same path is not matched.
    expect((await app.inject({ url: '/api/public/login' })).statusCode).toBe(404);
    // Both forced replies are still due here, so the GET above did not use one up. The third login
    // then reaches the real route and succeeds.
    for (let i = 0; i < 2; i++) {
      const reply = await login();
      expect([reply.statusCode, reply.json()]).toEqual([503, { detail: '维护中' }]);
    }
    expect((await login()).json().success).toBe(true);
  });

  // An object is sent as JSON with its fields untouched, while a string goes out as plain text
  // without the quotes JSON would add.
  it.each([
    [
      'an object outside the reply schema',
      { success: false, detail: '图片太大' },
      'application/json',
      '{"success":false,"detail":"图片太大"}',
    ],
    ['a text', 'not json', 'text/plain', 'not json'],
  ])('forces a body exactly as given: %s', async (_case, body, type, text) => {
    const { app } = await start();
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { method: 'POST', path: '/api/game-avatar', status: 200, body } });
    // Sent without credentials or a body and still answered 200: buildServer registers the test
    // hooks ahead of the identity hooks, so a fault answers first.
    const reply = await app.inject({ method: 'POST', url: '/api/game-avatar' });
    expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([200, expect.stringContaining(type), text]);
  });

  // With times 0 the fault is not used up, as three requests in a row show. The 401 after clearing
  // is the route's real answer to a request without credentials.
  it.each(['/__test/reset', '/__test/fault/clear'])('keeps a fault with times 0 until %s, with the default body', async (clear) => {
    const { app } = await start();
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/api/app/characters', status: 500, times: 0 } });
    for (let i = 0; i < 3; i++) {
      const reply = await app.inject({ url: '/api/app/characters' });
      expect([reply.statusCode, reply.json()]).toEqual([500, { detail: '测试故障' }]);
    }
    await app.inject({ method: 'POST', url: clear });
    expect((await app.inject({ url: '/api/app/characters' })).statusCode).toBe(401);
  });

  it('lets a delay-only fault go on to the real answer', async () => {
    const { app } = await start();
    // Without a status nothing is forced, so the request waits and then gets its usual 401.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: '/api/app/characters', delayMs: 1 } });
    expect((await app.inject({ url: '/api/app/characters' })).statusCode).toBe(401);
  });
});

describe('logging', () => {
  it('logs only method and path of a request', () => {
    const line = requestLogSerializer({ method: 'GET', url: '/api/game-profile?account=demo&token=abc123' });
    expect(line).toEqual({ method: 'GET', path: '/api/game-profile' });
    expect(JSON.stringify(line)).not.toContain('abc123');
  });

  it('writes one line for each answered request, with its status and time', async () => {
    const log = new PassThrough();
    const text: string[] = [];
    log.on('data', (chunk: Buffer) => text.push(chunk.toString()));
    // Builds the server directly in order to pass a logger and a stream to read. The dist
    // directory does not exist, so no page files are served.
    const db = await openDemoRealm();
    const app = await buildServer({ settings: settingsFrom({ QUILMO_DIST_DIR: '/nonexistent' }), db, logger: true, logStream: log });
    servers.push({
      app,
      db,
      // The app closes first, so that the database is still open while its close hooks run.
      async close() {
        await app.close();
        await db.destroy();
      },
    });
    await app.inject({ url: '/api/game-status?token=abc123' });
    await app.inject({ url: '/api/public/announcements' });
    // Lines pass through a LogBatch on their way to the stream; one turn of the event loop lets
    // them arrive before they are read.
    await new Promise((resolve) => setImmediate(resolve));
    // Chunks are joined before splitting because a chunk need not match a line; the filter drops
    // the empty piece after the last newline.
    const lines = text
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // The array must match in length as well, so Fastify's own received and completed lines would
    // fail the test. Level 30 is pino's info.
    expect(lines).toEqual([
      expect.objectContaining({ level: 30, msg: 'request answered', req: { method: 'GET', path: '/api/game-status' }, status: 401 }),
      expect.objectContaining({
        level: 30,
        msg: 'request answered',
        req: { method: 'GET', path: '/api/public/announcements' },
        status: 200,
      }),
    ]);
    // The fields pino gives each of its lines, so that the request lines read like the others.
    for (const line of lines) {
      expect([line.ms, line.reqId, line.time, line.pid, line.hostname]).toEqual([
        expect.any(Number),
        expect.any(String),
        expect.any(Number),
        process.pid,
        os.hostname(),
      ]);
    }
    // Searches the raw output, so a token in any field of any line would be found.
    expect(text.join('')).not.toContain('abc123');
  });
});

describe('settings', () => {
  it('defaults to the local demo setup and reads the environment', () => {
    const defaults = settingsFrom({});
    expect(defaults).toMatchObject({ port: 8080, host: '127.0.0.1', testHooks: false, staticKey: 'QLM-DEMO-KEY-0000001' });
    // Only the last part of the path is compared, as the rest depends on where the code is checked
    // out.
    expect(path.basename(defaults.dataDir)).toBe('.data');
    expect(path.basename(defaults.distDir)).toBe('dist');
    expect(settingsFrom({ PORT: '9000', QUILMO_TEST_HOOKS: '1', QUILMO_DATA_DIR: '/tmp/q' })).toMatchObject({
      port: 9000,
      testHooks: true,
      dataDir: '/tmp/q',
    });
    expect(() => settingsFrom({ PORT: 'eighty' })).toThrow();
  });

  // The padded, upper-case level shows that the value is trimmed and lower-cased before it is
  // compared.
  it.each([
    [{}, { logLevel: 'info', workers: 1 }],
    [
      { QUILMO_LOG_LEVEL: ' WARN ', QUILMO_WORKERS: '4' },
      { logLevel: 'warn', workers: 4 },
    ],
    [{ QUILMO_LOG_LEVEL: 'silent' }, { logLevel: 'silent' }],
  ])('reads the log level and the process count from %j', (env, expected) => {
    expect(settingsFrom(env)).toMatchObject(expected);
  });

  // 0 and 65 lie just outside the accepted process counts, and a word is refused rather than
  // replaced by the default.
  it.each([{ QUILMO_LOG_LEVEL: 'loud' }, { QUILMO_WORKERS: '0' }, { QUILMO_WORKERS: 'two' }, { QUILMO_WORKERS: '65' }])(
    'refuses %j with the setting named',
    (env) => {
      // toThrow with a string looks for it within the message, so the error must name the variable
      // at fault.
      expect(() => settingsFrom(env)).toThrow(Object.keys(env)[0]);
    },
  );
});
