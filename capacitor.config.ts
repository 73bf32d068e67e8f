import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quilmo.companion',
  appName: 'QUILMO',
  webDir: 'dist',
  // Native HTTP, so API calls from the app's own origin need no CORS on the server.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
