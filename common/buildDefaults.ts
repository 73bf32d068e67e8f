// Demo values shared by the app build and the server. Every one can be replaced through the
// environment variable named beside it; a real deployment must replace the secrets.
export const demoDefaults = {
  /** QUILMO_API_BASE: the API server as the app sees it; empty means the page's own origin. */
  apiBase: '',
  /** QUILMO_SITE_BASE: the product web site (announcements); empty means the page's own origin. */
  siteBase: '',
  /** QUILMO_STATIC_KEY: the 20-character access key of ticket and update calls. */
  staticKey: 'QLM-DEMO-KEY-0000001',
  /** QUILMO_SIGNING_KEY: the secret that signs voice calls. */
  signingKey: 'quilmo-demo-signing-secret',
  /** QUILMO_VOICE_APP_ID: the voice engine's 10-digit application id. */
  voiceAppId: '1400000001',
  /** QUILMO_LIVEKIT_URL: the LiveKit server's wss:// address; empty means no LiveKit voice. */
  liveKitUrl: '',
} as const;

export type BuildSettings = { -readonly [K in keyof typeof demoDefaults]: string };

/** Reads the build settings from an environment, falling back to the demo values. */
export function buildSettingsFrom(env: Record<string, string | undefined>): BuildSettings {
  const pick = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    apiBase: pick('QUILMO_API_BASE', demoDefaults.apiBase),
    siteBase: pick('QUILMO_SITE_BASE', demoDefaults.siteBase),
    staticKey: pick('QUILMO_STATIC_KEY', demoDefaults.staticKey),
    signingKey: pick('QUILMO_SIGNING_KEY', demoDefaults.signingKey),
    voiceAppId: pick('QUILMO_VOICE_APP_ID', demoDefaults.voiceAppId),
    liveKitUrl: pick('QUILMO_LIVEKIT_URL', demoDefaults.liveKitUrl),
  };
}
