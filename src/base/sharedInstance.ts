const resets: (() => void)[] = [];

/**
 * The getter of one process-wide object, made at its first call. `resetSharedInstancesForTest`
 * drops it, after `release` has let go of what it holds, and the next call makes a new one.
 */
export function sharedInstance<T extends object>(create: () => T, release?: (instance: T) => void): () => T {
  let instance: T | null = null;
  resets.push(() => {
    const dropped = instance;
    instance = null;
    if (dropped) release?.(dropped);
  });
  return () => (instance ??= create());
}

/** Drops every shared instance, so that a test starts as a fresh process would. */
export function resetSharedInstancesForTest(): void {
  for (const reset of resets) reset();
}
