import path from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import { buildSettingsFrom } from './common/buildDefaults.ts';
import { serverPathPrefixes } from './common/serverPaths.ts';
import { FIRST_SCREEN_LAZY_MODULES } from './config/firstScreen.ts';

// The colour library's ESM imports lack file extensions, which Node alone does not resolve.
const { colourSchemes } = (await tsImport('./config/colourSchemes.ts', import.meta.url)) as typeof import('./config/colourSchemes.ts');

/**
 * The page fetches the first screen's lazy chunks at once (the entry still runs each in its turn),
 * and the browser compiles them whole while they arrive, off the page's thread, instead of function
 * by function as they first run.
 */
function firstScreenChunks(): Plugin {
  const isFirstScreen = (chunk: { facadeModuleId: string | null }) =>
    chunk.facadeModuleId !== null && FIRST_SCREEN_LAZY_MODULES.includes(path.relative(import.meta.dirname, chunk.facadeModuleId));
  let base = '/';
  return {
    name: 'quilmo-first-screen-chunks',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    // V8's compile hint counts only as the file's first line: after minification, which would drop it, and after
    // Vite's own preload helper, which goes in front of the code.
    generateBundle: {
      order: 'post',
      handler: (_, bundle) => {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && isFirstScreen(chunk)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_, { bundle }) =>
        Object.values(bundle ?? {})
          .filter((chunk): chunk is Rolldown.OutputChunk => chunk.type === 'chunk' && isFirstScreen(chunk))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head',
          })),
    },
  };
}

// `npm run dev` serves the app with hot reload and forwards what the API server answers to it.
const devApi = process.env.QUILMO_DEV_API || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), firstScreenChunks()],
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
