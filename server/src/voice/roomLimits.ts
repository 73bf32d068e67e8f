import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { claimInWindow } from '../db/windowCounts';
import { rateLimited } from '../errors';

interface ActionLimit {
  limit: number;
  windowMs: number;
  detail: string;
}

// As the guild channel's: a member talks in bursts, a loop is held to a few lines.
export const roomActionLimits = {
  room_chat: { limit: 5, windowMs: 10_000, detail: '发言太频繁, 请稍后再试' },
  // Each entry writes a notice to everyone in the room; coming back to a room one is in costs nothing.
  room_entry: { limit: 10, windowMs: 60_000, detail: '进出房间太频繁, 请稍后再试' },
} satisfies Record<string, ActionLimit>;

/** Counts one action of the account in the caller's transaction, or refuses with 429. */
export async function claimRoomAction(db: Db, clock: Clock, action: keyof typeof roomActionLimits, accountId: number): Promise<void> {
  const { limit, windowMs, detail } = roomActionLimits[action];
  const waitMs = await claimInWindow(db, 'client_actions', { action, owner: accountId }, { nowMs: clock.nowMs(), windowMs, limit });
  if (waitMs > 0) throw rateLimited(detail, waitMs);
}
