import type { Db } from './database';
import { literal } from './literal';
import { creditPoints } from './shopBalances';
import { atomically } from './transaction';

export type ServiceJobStatus = 'pending' | 'done' | 'failed';

/** A bought service as the operator sees it. */
export interface ServiceJob {
  id: number;
  orderId: number;
  accountName: string;
  characterName: string;
  /** Null once the character has been deleted. */
  characterGuid: number | null;
  serviceKind: string;
  costPoints: number;
  status: ServiceJobStatus;
  createdAt: number;
}

const selectJobs = (db: Db) =>
  db
    .selectFrom('shop_service_jobs as job')
    .innerJoin('shop_orders as o', 'o.id', 'job.order_id')
    .innerJoin('accounts as a', 'a.id', 'o.account_id')
    .select([
      'job.id',
      'job.order_id as orderId',
      'a.name as accountName',
      'o.character_name as characterName',
      'job.character_guid as characterGuid',
      'job.service_kind as serviceKind',
      'o.cost_points as costPoints',
      'job.status',
      'job.created_at as createdAt',
    ]);

/** Jobs still waiting to be carried out, oldest first. */
export async function listQueuedServiceJobs(db: Db, limit: number): Promise<ServiceJob[]> {
  return selectJobs(db).where('job.status', '=', 'pending').orderBy('job.id').limit(literal(limit)).execute();
}

export async function findServiceJob(db: Db, id: number): Promise<ServiceJob | undefined> {
  return selectJobs(db).where('job.id', '=', id).executeTakeFirst();
}

/** What became of a job one asked to finish; `job` as it stands afterwards. */
export type JobOutcome =
  | { outcome: 'unknown' }
  | { outcome: 'done' | 'refunded'; job: ServiceJob; balance?: number }
  /** Someone else finished it first, or (completing) its character is gone. */
  | { outcome: 'unchanged'; job: ServiceJob };

async function outcomeOf(db: Db, id: number, changed: boolean, balance?: number): Promise<JobOutcome> {
  const job = await findServiceJob(db, id);
  if (!job) return { outcome: 'unknown' };
  if (!changed) return { outcome: 'unchanged', job };
  return { outcome: job.status === 'done' ? 'done' : 'refunded', job, balance };
}

/**
 * Carries a queued job out: the character is flagged for the change at its next game login and
 * the order reads delivered. Claimed by a conditional update, so that two workers or an operator
 * never both carry out one job; a job whose character is gone is left for a refund.
 */
export async function completeServiceJob(db: Db, id: number, nowSeconds: number): Promise<JobOutcome> {
  return atomically(db, async (trx) => {
    const claimed = await trx
      .updateTable('shop_service_jobs')
      .set({ status: 'done', done_at: nowSeconds })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .where((eb) =>
        eb.exists(eb.selectFrom('characters').select('guid').whereRef('characters.guid', '=', 'shop_service_jobs.character_guid')),
      )
      .returning(['order_id', 'character_guid', 'service_kind'])
      .executeTakeFirst();
    if (claimed?.character_guid != null) {
      await trx
        .insertInto('character_pending_changes')
        .values({ job_id: id, guid: claimed.character_guid, service_kind: claimed.service_kind, created_at: nowSeconds })
        .execute();
      await trx
        .updateTable('shop_orders')
        .set({ status: 'delivered' })
        .where('id', '=', claimed.order_id)
        .where('status', '=', 'pending')
        .execute();
    }
    return outcomeOf(trx, id, claimed !== undefined);
  });
}

/**
 * Gives up a queued job and pays its points back, exactly once: the job's status changes by a
 * conditional update in the same transaction as the order's and the credit.
 */
export async function refundServiceJob(db: Db, id: number, nowSeconds: number): Promise<JobOutcome> {
  return atomically(db, async (trx) => {
    const claimed = await trx
      .updateTable('shop_service_jobs')
      .set({ status: 'failed', done_at: nowSeconds })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning('order_id')
      .executeTakeFirst();
    if (!claimed) return outcomeOf(trx, id, false);
    const order = await trx
      .updateTable('shop_orders')
      .set({ status: 'refunded' })
      .where('id', '=', claimed.order_id)
      .where('status', '=', 'pending')
      .returning(['account_id', 'cost_points'])
      .executeTakeFirst();
    const balance = order ? await creditPoints(trx, order.account_id, order.cost_points) : undefined;
    return outcomeOf(trx, id, true, balance);
  });
}

/** The changes the game carries out when the character next logs in, oldest first. */
export async function listPendingChanges(db: Db, guid: number): Promise<string[]> {
  const rows = await db.selectFrom('character_pending_changes').select('service_kind').where('guid', '=', guid).orderBy('job_id').execute();
  return rows.map((row) => row.service_kind);
}
