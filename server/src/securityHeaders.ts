import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/** Headers on every reply, the app's files and the API alike. */
export const securityHeaders: FastifyHelmetOptions = {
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
      'connect-src': ["'self'"],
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
};

/**
 * The headers helmet sends for these options, worked out once. The plugin builds helmet's
 * middleware anew on every request, which took about a third of a short API request's time.
 */
export async function securityHeaderList(): Promise<[string, string][]> {
  const probe = async (withHelmet: boolean) => {
    const app = Fastify();
    if (withHelmet) await app.register(fastifyHelmet, securityHeaders);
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
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  const headers = await securityHeaderList();
  // On the raw reply, as helmet does, so that error replies and streamed files carry them too.
  app.addHook('onRequest', async (_request, reply) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
  });
}
