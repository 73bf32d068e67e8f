import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quilmo.companion',
  appName: 'QUILMO',
  webDir: 'dist',
};

export default config;
