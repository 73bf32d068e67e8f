/**
 * Runs at most `parallel` pieces of work at once; the rest wait their turn in arrival order.
 * For work that costs this process memory or threads while it runs, so the bound is per process.
 */
export class BoundedRunner {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly parallel: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.parallel) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so the running count never dips between.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
