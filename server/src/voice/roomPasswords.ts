import type { HashingGate } from '../auth/hashingGate';
import { verifyPassword, type PasswordHash } from '../auth/passwords';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { clearFailures, ladderState, recordFailure, type FailureLadder } from '../db/passwordFailures';
import { rateLimited } from '../errors';

/** Wrong room passwords of one member: a few are free, then each next try waits longer. */
export const roomPasswordLadder: FailureLadder = { free: 5, firstDelayMs: 2_000, maxDelayMs: 60_000, windowMs: 15 * 60 * 1000 };

export const tooManyPasswordsDetail = '密码错误次数过多, 请稍后再试';

/**
 * Checks a room password as a login is checked: within the process's hashing bound, so that
 * guessing cannot slow logins, and on a ladder per room and member, so that it cannot be fast.
 */
export async function checkRoomPassword(
  { db, clock, hashingGate }: { db: Db; clock: Clock; hashingGate: HashingGate },
  attempt: { roomId: number; accountId: number; address: string; given: string; hash: PasswordHash },
): Promise<boolean> {
  const subject = `room:${attempt.roomId}`;
  const scope = String(attempt.accountId);
  const { waitMs } = await ladderState(db, subject, scope, clock.nowMs(), roomPasswordLadder);
  if (waitMs > 0) throw rateLimited(tooManyPasswordsDetail, waitMs);
  const place = hashingGate.tryEnter(attempt.address);
  if (!place) throw rateLimited(tooManyPasswordsDetail, 1000);
  let accepted: boolean;
  try {
    accepted = await place.run(() => verifyPassword(attempt.given, attempt.hash));
  } finally {
    place.leave();
  }
  if (accepted) await clearFailures(db, subject, scope);
  else await recordFailure(db, subject, scope, clock.nowMs(), roomPasswordLadder);
  return accepted;
}
