import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettingsFrom } from './config/defaults.ts';

export default defineConfig({
  plugins: [react()],
  define: { __QUILMO_SETTINGS__: JSON.stringify(buildSettingsFrom(process.env)) },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1000 },
  worker: { format: 'es' },
});
