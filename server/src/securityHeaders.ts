import type { FastifyHelmetOptions } from '@fastify/helmet';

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
