import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseUnavailable } from './db/unavailable';

/** Says once when the database goes away and once when it answers again, not once per request. */
export class DatabaseOutage {
  private since: number | null = null;

  /** Whether the error is the database being away; the first of an outage is logged. */
  noteFailure(error: unknown, log: FastifyBaseLogger): boolean {
    if (!isDatabaseUnavailable(error)) return false;
    if (this.since === null) {
      this.since = Date.now();
      log.error({ reason: error instanceof Error ? error.message : String(error) }, 'database unavailable; answering 503 until it is back');
    }
    return true;
  }

  /** Whether an outage is under way; cheap, for a hook that runs on every reply. */
  get ongoing(): boolean {
    return this.since !== null;
  }

  noteAnswer(log: FastifyBaseLogger): void {
    if (this.since === null) return;
    log.warn({ seconds: Math.round((Date.now() - this.since) / 1000) }, 'database available again');
    this.since = null;
  }
}
