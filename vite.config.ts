import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import { buildSettingsFrom } from './config/defaults.ts';

// The colour library's ESM imports lack file extensions, which Node alone does not resolve.
const { colourSchemes } = (await tsImport('./config/colourSchemes.ts', import.meta.url)) as typeof import('./config/colourSchemes.ts');

export default defineConfig({
  plugins: [react()],
  define: {
    __QUILMO_SETTINGS__: JSON.stringify(buildSettingsFrom(process.env)),
    __QUILMO_COLOUR_SCHEMES__: JSON.stringify(colourSchemes()),
  },
  build: { outDir: 'dist', sourcemap: false, manifest: true },
  worker: { format: 'es' },
});
