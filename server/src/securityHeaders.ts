import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { serverPathPrefixes } from '../../common/serverPaths';
import { isUnder, requestPath } from './requestPath';

/** The origin of a LiveKit server address, or none when it is not a valid ws(s) address. */
function liveKitOrigin(url: string): string[] {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'wss:' || parsed.protocol === 'ws:' ? [`${parsed.protocol}//${parsed.host}`] : [];
  } catch {
    return [];
  }
}

/** The page's rules, sent with the app's files; the page may reach the LiveKit server. */
export const pageSecurity = (liveKitUrl: string): FastifyHelmetOptions => ({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'script-src-attr': ["'none'"],
      // MUI's emotion writes <style> tags and style attributes while the app runs.
      'style-src': ["'self'", "'unsafe-inline'"],
      // Item icons and avatars are shown from object URLs; small pictures are inlined as data URLs.
      'img-src': ["'self'", 'data:', 'blob:'],
      'worker-src': ["'self'"],
      'connect-src': ["'self'", ...liveKitOrigin(liveKitUrl)],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    },
  },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The server speaks plain HTTP (loopback, LAN); HSTS belongs to an HTTPS proxy in front of it.
  strictTransportSecurity: false,
});

/**
 * The headers helmet sends for these options, worked out once. The plugin builds helmet's
 * middleware anew on every request, which took about a third of a short API request's time.
 */
export async function pageHeaderList(liveKitUrl: string): Promise<[string, string][]> {
  const probe = async (withHelmet: boolean) => {
    const app = Fastify();
    if (withHelmet) await app.register(fastifyHelmet, pageSecurity(liveKitUrl));
    app.get('/', async () => '');
    const reply = await app.inject({ url: '/' });
    await app.close();
    return reply.headers;
  };
  const [plain, secured] = [await probe(false), await probe(true)];
  return Object.entries(secured)
    .filter(([name, value]) => typeof value === 'string' && !(name in plain))
    .map(([name, value]) => [name, String(value)]);
}

/**
 * What protects every reply, JSON included: never read as another type than it says, and no
 * referrer passed on. A page's rules mean nothing to JSON and cost every poll their bytes.
 */
const replyHeaders: readonly [string, string][] = [
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
];

/**
 * Sets the headers of every reply before any other hook can answer; API replies, which hold
 * accounts' data and tokens, are not kept by caches unless their route says otherwise.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  // On the raw reply, as helmet does, so that error replies and streamed files carry them too;
  // headers a route sets on its reply take their place.
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of replyHeaders) reply.raw.setHeader(name, value);
    if (request.url.startsWith('/api/')) reply.raw.setHeader('cache-control', 'no-store');
    done();
  });
}

/** Adds the page's rules to the replies of the plugin that serves the app's files, its fallback page included. */
export async function registerPageHeaders(files: FastifyInstance, liveKitUrl: string): Promise<void> {
  const headers = await pageHeaderList(liveKitUrl);
  files.addHook('onRequest', (request, reply, done) => {
    // The files' wildcard route also takes the server's own unknown paths, which answer as JSON.
    const urlPath = requestPath(request);
    if (!serverPathPrefixes.some((prefix) => isUnder(urlPath, prefix))) {
      for (const [name, value] of headers) reply.raw.setHeader(name, value);
    }
    done();
  });
}
