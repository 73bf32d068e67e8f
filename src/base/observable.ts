/** Base for process-wide objects that screens watch. */
export class Observable<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get snapshot(): T {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
