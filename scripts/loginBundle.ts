// The JavaScript the login screen loads: the entry script of index.html, the modules the entry loads
// before the login screen shows, and every chunk these import statically, as Vite's manifest lists
// them. Other lazy chunks load after the login screen or beside it without holding it up.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { FIRST_SCREEN_LAZY_MODULES } from '../config/firstScreen';

/** 150 KiB of gzip at zlib's default level, summed over the files. */
export const LOGIN_SCRIPT_BUDGET_BYTES = 150 * 1024;

interface ManifestChunk {
  file: string;
  imports?: string[];
}

function scripts(dist: string, lazyModules: readonly string[]): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const files = new Set<string>();
  const visit = (chunk: ManifestChunk | undefined, name: string) => {
    if (chunk === undefined) throw new Error(`${name} is not in the build manifest`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const key of chunk.imports ?? []) visit(manifest[key], key);
  };
  for (const entry of entries) visit(byFile.get(entry), entry);
  for (const key of lazyModules) visit(manifest[key], key);
  return [...files];
}

/** The gzip bytes of the scripts a built page loads first, with `lazyModules`, and how many files they are. */
export function scriptBytes(dist: string, lazyModules: readonly string[] = []): { bytes: number; files: number } {
  const files = scripts(dist, lazyModules);
  return { bytes: files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dist, file))).length, 0), files: files.length };
}

export const kib = (bytes: number) => (bytes / 1024).toFixed(1);

export function describeLoginScripts(dist: string): { text: string; withinBudget: boolean } {
  const { bytes, files } = scriptBytes(dist, FIRST_SCREEN_LAZY_MODULES);
  return {
    text: `login screen JavaScript: ${kib(bytes)} KiB gzip in ${files} file(s) (budget ${kib(LOGIN_SCRIPT_BUDGET_BYTES)} KiB)`,
    withinBudget: bytes <= LOGIN_SCRIPT_BUDGET_BYTES,
  };
}
