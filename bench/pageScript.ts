import path from 'node:path';
import { build } from 'vite';

/** A bench module as one self-running bundle, evaluated in the page (the app's CSP allows no inline script). */
export async function pageScript(file: string, name: string): Promise<string> {
  const output = await build({
    // The app's own config: its JSX transform and build-time constants.
    configFile: path.join(import.meta.dirname, '..', 'vite.config.ts'),
    // The room page's bundle reaches the item database workers, which no bench starts, and warns of them.
    logLevel: 'error',
    // Library builds leave this to the host page; React reads it.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      chunkSizeWarningLimit: 100_000,
      lib: { entry: path.join(import.meta.dirname, file), formats: ['iife'], name },
    },
  });
  const [result] = [output].flat();
  if (!('output' in result)) throw new Error('vite returned a watcher');
  return result.output[0].code;
}
