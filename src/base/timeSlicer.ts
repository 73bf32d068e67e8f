/**
 * Long work on the UI thread in slices: `pause` returns at once until the budget is spent, then
 * lets the browser run (input, paint) before the next slice, so no single task runs long.
 */
export class TimeSlicer {
  private sliceStart: number;

  constructor(
    private readonly budgetMs = 10,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.sliceStart = now();
  }

  async pause(): Promise<void> {
    if (this.now() - this.sliceStart < this.budgetMs) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.sliceStart = this.now();
  }
}
