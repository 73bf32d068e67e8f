import { platform } from '../platform';
import type { SecureStore } from '../platform/secureStore';

let tail: Promise<unknown> = Promise.resolve();

/**
 * Runs a sequence of secure-store calls after every sequence queued before it, so a slow
 * delete of an old session can never land after the writes of a newer one.
 */
export function exclusive<T>(work: (store: SecureStore) => Promise<T>): Promise<T> {
  const run = tail.then(() => work(platform().secureStore));
  tail = run.catch(() => undefined);
  return run;
}
