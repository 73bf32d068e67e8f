import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import { buildSettingsFrom } from './common/buildDefaults.ts';
import { serverPathPrefixes } from './common/serverPaths.ts';

// The colour library's ESM imports lack file extensions, which Node alone does not resolve.
const { colourSchemes } = (await tsImport('./config/colourSchemes.ts', import.meta.url)) as typeof import('./config/colourSchemes.ts');

// `npm run dev` serves the app with hot reload and forwards what the API server answers to it.
const devApi = process.env.QUILMO_DEV_API || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  define: {
    __QUILMO_SETTINGS__: JSON.stringify(buildSettingsFrom(process.env)),
    __QUILMO_COLOUR_SCHEMES__: JSON.stringify(colourSchemes()),
  },
  server: {
    proxy: Object.fromEntries(serverPathPrefixes.map((prefix) => [prefix, { target: devApi, changeOrigin: true }])),
  },
  build: { outDir: 'dist', sourcemap: false, manifest: true },
  worker: { format: 'es' },
});
