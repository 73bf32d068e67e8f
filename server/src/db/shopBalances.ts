import type { Db } from './database';

/** The account's shop points; an account that never had any holds 0. */
export function readPoints(db: Db, accountId: number): number {
  const points = db.prepare<[number], number>('SELECT points FROM shop_balances WHERE account_id = ?').pluck().get(accountId);
  return points ?? 0;
}

export function setPoints(db: Db, accountId: number, points: number): void {
  db.prepare(
    `INSERT INTO shop_balances (account_id, points) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET points = excluded.points`,
  ).run(accountId, points);
}

export function creditPoints(db: Db, accountId: number, points: number): void {
  db.prepare(
    `INSERT INTO shop_balances (account_id, points) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET points = points + excluded.points`,
  ).run(accountId, points);
}

/**
 * Takes the points only when the balance covers them, in one statement, so that no interleaving
 * of purchases can spend the same points twice. Returns whether they were taken.
 */
export function chargePoints(db: Db, accountId: number, points: number): boolean {
  return (
    db.prepare('UPDATE shop_balances SET points = points - ? WHERE account_id = ? AND points >= ?').run(points, accountId, points)
      .changes === 1
  );
}
