import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { LoginLimiter } from './auth/loginLimiter';
import { ChatLimiter } from './chat/chatLimiter';
import { Clock } from './clock';
import type { Db } from './db/database';
import { handleError, sendError } from './errors';
import { registerIdentityHooks } from './hooks/identity';
import { requestPath } from './requestPath';
import { avatarRoutes } from './routes/avatars';
import { characterRoutes } from './routes/characters';
import { chatRoutes } from './routes/chat';
import type { ServerContext } from './routes/context';
import { homeRoutes } from './routes/home';
import { inventoryRoutes } from './routes/inventory';
import { itemRoutes } from './routes/items';
import { sessionRoutes } from './routes/session';
import { shopRoutes } from './routes/shop';
import { registerTestHooks, testHookPrefix } from './routes/testHooks';
import type { ServerSettings } from './settings';

export interface ServerOptions {
  settings: ServerSettings;
  db: Db;
  clock?: Clock;
  /** Request logging at level info; off in tests. */
  logger?: boolean;
}

/**
 * What a request log line may hold: method and path only. Tokens travel in query strings and
 * bodies, and headers carry keys, so none of those are logged.
 */
export function requestLogSerializer(request: { method: string; url: string }): { method: string; path: string } {
  return { method: request.method, path: requestPath(request) };
}

// Paths that never fall back to the app's index.html.
const noFallbackPrefixes = ['/api/', testHookPrefix, '/items/', '/wow-icons/'];

function isUnder(urlPath: string, prefix: string): boolean {
  return urlPath.startsWith(prefix) || urlPath === prefix.slice(0, -1);
}

function installJsonParser(app: FastifyInstance): void {
  // Body-less POSTs that still say application/json are read as having no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { settings, db } = options;
  const clock = options.clock ?? new Clock();
  const app = Fastify({
    logger: options.logger ? { level: 'info', serializers: { req: requestLogSerializer } } : false,
  });
  const context: ServerContext = {
    settings,
    db,
    clock,
    loginLimiter: new LoginLimiter(db, clock),
    chatLimiter: new ChatLimiter(clock),
  };

  installJsonParser(app);
  app.setErrorHandler(handleError);
  if (settings.testHooks) registerTestHooks(app, context);
  registerIdentityHooks(app, { db, clock, staticKey: settings.staticKey });

  app.register(sessionRoutes, context);
  app.register(characterRoutes, context);
  app.register(avatarRoutes, context);
  app.register(itemRoutes, context);
  app.register(inventoryRoutes, context);
  app.register(homeRoutes, context);
  app.register(chatRoutes, context);
  app.register(shopRoutes, context);

  const hasApp = fs.existsSync(path.join(settings.distDir, 'index.html'));
  if (hasApp) app.register(fastifyStatic, { root: settings.distDir, wildcard: true });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = requestPath(request);
    if (isUnder(urlPath, '/api/') || isUnder(urlPath, testHookPrefix)) return sendError(reply, 404, '接口不存在');
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && isPage && !noFallbackPrefixes.some((prefix) => isUnder(urlPath, prefix))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return sendError(reply, 404, '资源不存在');
  });

  return app;
}
