import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { completeServiceJob, listQueuedServiceJobs, refundServiceJob } from '../db/serviceJobs';

// Well inside the 10 s within which a bought service is carried out.
export const serviceWorkerIntervalMs = 3_000;
const jobsPerRun = 50;

/** What one run did. */
export interface ServiceRun {
  done: number;
  refunded: number;
}

/**
 * Carries out every queued service job: the character is flagged for the change, or, when it no
 * longer exists, the points go back. Each job is claimed on its own, so another instance working
 * the same queue never takes it too.
 */
export async function runServiceJobs(db: Db, nowSeconds: number): Promise<ServiceRun> {
  const run: ServiceRun = { done: 0, refunded: 0 };
  for (const job of await listQueuedServiceJobs(db, jobsPerRun)) {
    const completed = await completeServiceJob(db, job.id, nowSeconds);
    if (completed.outcome === 'done') {
      run.done++;
    } else if (completed.outcome === 'unchanged' && completed.job.status === 'pending') {
      if ((await refundServiceJob(db, job.id, nowSeconds)).outcome === 'refunded') run.refunded++;
    }
  }
  return run;
}

/** Runs the jobs every few seconds; a tick while a run is under way is skipped. */
export class ServiceWorker {
  private timer: NodeJS.Timeout | undefined;
  private run: Promise<void> | undefined;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly onError: (error: unknown) => void,
  ) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.run ??= runServiceJobs(this.db, this.clock.nowSeconds())
        .then(() => undefined, this.onError)
        .finally(() => {
          this.run = undefined;
        });
    }, serviceWorkerIntervalMs);
    this.timer.unref();
  }

  /** Stops the timer and waits for a run under way, so the database can then be closed. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.run;
  }
}
