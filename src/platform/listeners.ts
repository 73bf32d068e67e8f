/** A set of listeners where each subscription is independent, even for the same function. */
export class Listeners<T> {
  private readonly entries = new Set<{ fn: (value: T) => void }>();

  get size(): number {
    return this.entries.size;
  }

  add(fn: (value: T) => void): () => void {
    const entry = { fn };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Calls every listener even when one throws; the first error is rethrown afterwards. */
  emit(value: T): void {
    let failed = false;
    let firstError: unknown;
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue; // removed by an earlier listener
      try {
        entry.fn(value);
      } catch (error) {
        if (!failed) {
          failed = true;
          firstError = error;
        }
      }
    }
    if (failed) throw firstError;
  }
}

/** Failure switch used by the fakes: `true` fails every key, a set fails the keys it holds. */
export type FailRule = boolean | Set<string> | undefined;

export function shouldFail(rule: FailRule, key: string): boolean {
  return rule === true || (rule instanceof Set && rule.has(key));
}

/** Resolves after the current synchronous code, so a fake behaves like real async storage. */
export function microtask(): Promise<void> {
  return Promise.resolve();
}
