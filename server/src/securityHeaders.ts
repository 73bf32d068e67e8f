import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/** The origin of a LiveKit server address, or none when it is not a valid ws(s) address. */
function liveKitOrigin(url: string): string[] {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'wss:' || parsed.protocol === 'ws:' ? [`${parsed.protocol}//${parsed.host}`] : [];
  } catch {
    return [];
  }
}

/** Headers on every reply, the app's files and the API alike; the page may reach the LiveKit server. */
export const securityHeaders = (liveKitUrl: string): FastifyHelmetOptions => ({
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
export async function securityHeaderList(liveKitUrl: string): Promise<[string, string][]> {
  const probe = async (withHelmet: boolean) => {
    const app = Fastify();
    if (withHelmet) await app.register(fastifyHelmet, securityHeaders(liveKitUrl));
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

/** Sets the headers on every reply, before any other hook can answer. */
export async function registerSecurityHeaders(app: FastifyInstance, liveKitUrl: string): Promise<void> {
  const headers = await securityHeaderList(liveKitUrl);
  // On the raw reply, as helmet does, so that error replies and streamed files carry them too.
  app.addHook('onRequest', async (_request, reply) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
  });
}
