import type { CacheFiles } from './cacheFiles';

/** One file of the app's cache directory: the directory's files and the path below its root. */
export interface CacheFile {
  readonly files: CacheFiles;
  readonly path: string;
}

/** Replaces the file with the text as UTF-8; fails when the write fails. */
export async function writeTextFile(file: CacheFile, text: string): Promise<void> {
  await file.files.write(file.path, new TextEncoder().encode(text));
}

const tails = new Map<string, Promise<void>>();

/**
 * Runs `task` after every task queued earlier for the same path has settled. A read, change
 * and write (an append after a check, a trim) would otherwise interleave with another one.
 */
export function queueFileTask<T>(file: CacheFile, task: () => Promise<T>): Promise<T> {
  const key = file.path;
  const run = (tails.get(key) ?? Promise.resolve()).then(task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
