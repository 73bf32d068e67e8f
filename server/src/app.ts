import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HashingGate } from './auth/hashingGate';
import { LoginLimiter } from './auth/loginLimiter';
import { ChatLimiter } from './chat/chatLimiter';
import { DatabaseOutage } from './databaseOutage';
import { Clock } from './clock';
import type { Db } from './db/database';
import { handleClientError, handleError, handleFrameworkError, sendError } from './errors';
import { declareIdentity, registerIdentityHooks } from './hooks/identity';
import { LogBatch } from './logBatch';
import { GameLatency } from './realm/gameLatency';
import { ServiceWorker } from './realm/serviceWorker';
import { isUnder, requestPath } from './requestPath';
import { avatarRoutes } from './routes/avatars';
import { characterRoutes } from './routes/characters';
import { chatRoutes } from './routes/chat';
import type { ServerContext } from './routes/context';
import { guildRoutes } from './routes/guild';
import { homeRoutes } from './routes/home';
import { inventoryRoutes } from './routes/inventory';
import { itemRoutes } from './routes/items';
import { playerRoutes } from './routes/players';
import { sessionRoutes } from './routes/session';
import { shopRoutes } from './routes/shop';
import { ticketRoutes } from './routes/tickets';
import { socialRoutes } from './routes/social';
import { updateRoutes } from './routes/update';
import { voiceRoutes } from './routes/voice';
import { registerTestHooks, testHookPrefix } from './routes/testHooks';
import { serverPathPrefixes } from '../../common/serverPaths';
import { registerPageHeaders, registerSecurityHeaders } from './securityHeaders';
import { logLevels, type ServerSettings } from './settings';
import { UpdateRelease } from './update/updateRelease';
import { validatorCompiler } from './validation';

export interface ServerOptions {
  settings: ServerSettings;
  db: Db;
  clock?: Clock;
  /** Logging at the settings' level, request lines at info; off in tests. */
  logger?: boolean;
  /** Where log lines go instead of standard output, for tests that read them. */
  logStream?: NodeJS.WritableStream;
}

/**
 * What a request log line may hold: method and path only. Tokens travel in query strings and
 * bodies, and headers carry keys, so none of those are logged.
 */
export function requestLogSerializer(request: { method: string; url: string }): { method: string; path: string } {
  return { method: request.method, path: requestPath(request) };
}

// pino's fields of every line of this process, as it writes them.
const processFields = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

/**
 * The line pino writes at info for an answered request, put together directly: one is written for
 * every request, and pino's general path (serialisers, its own JSON building) cost a share
 * of a short one.
 */
export function requestLine(request: { id: string; method: string; url: string }, status: number, ms: number): string {
  const req = JSON.stringify(requestLogSerializer(request));
  return `{"level":30,"time":${Date.now()}${processFields},"reqId":${JSON.stringify(request.id)},"req":${req},"status":${status},"ms":${ms},"msg":"request answered"}\n`;
}

function installJsonParser(app: FastifyInstance): void {
  // Body-less POSTs that still say application/json are read as having no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // JSON only: any other body, plain text included, is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    request.rawBody = text;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}

function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const clock = options.clock ?? new Clock();
  const logBatch = options.logger || options.logStream ? new LogBatch(options.logStream ?? process.stdout) : undefined;
  const app = Fastify({
    logger: logBatch ? { level: settings.logLevel, serializers: { req: requestLogSerializer }, stream: logBatch } : false,
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: handleClientError,
    // A client that sends its request slowly, or goes quiet, gives its socket up.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: 2 * settings.requestTimeoutMs,
    http: { headersTimeout: Math.min(10_000, settings.requestTimeoutMs), connectionsCheckingInterval: 1_000 },
    // A malformed URL is answered like any other bad request, without echoing it.
    frameworkErrors: handleFrameworkError,
    // Fastify's types leave out a hop count, which it takes as trusting that many hops.
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
  }).withTypeProvider<TypeBoxTypeProvider>();
  const context: ServerContext = {
    settings,
    db,
    clock,
    loginLimiter: new LoginLimiter(db, clock),
    hashingGate: new HashingGate(),
    chatLimiter: new ChatLimiter(clock),
    gameLatency: new GameLatency(),
    updateRelease: new UpdateRelease(settings),
  };

  if (logBatch) app.addHook('onClose', () => logBatch.close());
  installJsonParser(app);
  app.setValidatorCompiler(validatorCompiler);
  const outage = new DatabaseOutage();
  app.setErrorHandler((error: FastifyError, request, reply) => handleError(error, request, reply, outage));
  // One line per answered request instead of Fastify's two (received, completed): each line costs
  // serialising and writing, a measurable share of a short request.
  const requestLines = options.logger === true && logLevels.indexOf(settings.logLevel) >= logLevels.indexOf('info') ? logBatch : undefined;
  app.addHook('onResponse', (request, reply, done) => {
    if (outage.ongoing && reply.statusCode < 500 && isUnder(requestPath(request), '/api/')) outage.noteAnswer(request.log);
    requestLines?.write(requestLine(request, reply.statusCode, Math.round(reply.elapsedTime)));
    done();
  });
  // Set before any other hook can answer.
  registerSecurityHeaders(app);
  if (settings.testHooks) registerTestHooks(app, context);
  registerIdentityHooks(app, { db, clock, staticKey: settings.staticKey, signingKey: settings.signingKey });

  app.register(sessionRoutes, context);
  app.register(characterRoutes, context);
  app.register(avatarRoutes, context);
  app.register(itemRoutes, context);
  app.register(inventoryRoutes, context);
  app.register(playerRoutes, context);
  app.register(guildRoutes, context);
  app.register(homeRoutes, context);
  app.register(chatRoutes, context);
  app.register(shopRoutes, context);
  app.register(ticketRoutes, context);
  app.register(socialRoutes, context);
  app.register(voiceRoutes, context);
  app.register(updateRoutes, context);

  if (settings.serviceWorker) {
    const worker = new ServiceWorker(db, clock, (error) => {
      if (!outage.noteFailure(error, app.log)) app.log.error({ err: error }, 'service jobs failed');
    });
    app.addHook('onReady', async () => worker.start());
    app.addHook('onClose', () => worker.stop());
  }

  const hasApp = fs.existsSync(path.join(settings.distDir, 'index.html'));
  if (hasApp) {
    app.register(async (files) => {
      declareIdentity(files, 'public');
      await registerPageHeaders(files, settings.liveKitUrl);
      await files.register(fastifyStatic, { root: settings.distDir, wildcard: true });
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = requestPath(request);
    if (isUnder(urlPath, '/api/') || isUnder(urlPath, testHookPrefix)) return sendError(reply, 404, '接口不存在');
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && isPage && !serverPathPrefixes.some((prefix) => isUnder(urlPath, prefix))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, 404, '资源不存在');
  });

  return app;
}
