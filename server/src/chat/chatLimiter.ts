import type { Clock } from '../clock';
import { claimInWindow } from '../db/windowCounts';
import type { Db } from '../db/database';
import { rateLimited } from '../errors';

export type ChatChannel = 'whisper' | 'guild' | 'world';

interface SendLimit {
  sends: number;
  windowMs: number;
  detail: string;
}

export const chatSendLimits: Record<ChatChannel, SendLimit> = {
  whisper: { sends: 5, windowMs: 10_000, detail: '发消息太频繁, 请稍后再试' },
  guild: { sends: 5, windowMs: 10_000, detail: '发言太频繁, 请稍后再试' },
  // the app counts the same 10 s down after each world send
  world: { sends: 1, windowMs: 10_000, detail: '世界频道每 10 秒只能发言一次' },
};

/** Counts each character's recent sends per channel in the database, shared by every server instance. */
export class ChatLimiter {
  constructor(private readonly clock: Clock) {}

  /**
   * Counts a send, or refuses with 429 when the character has used up the channel's sends. Called
   * in the transaction that stores the line, so a line that fails to store is not counted.
   */
  async claim(db: Db, channel: ChatChannel, guid: number): Promise<void> {
    const limit = chatSendLimits[channel];
    const bounds = { nowMs: this.clock.nowMs(), windowMs: limit.windowMs, limit: limit.sends };
    const waitMs = await claimInWindow(db, 'chat_sends', { channel, guid }, bounds);
    if (waitMs > 0) throw rateLimited(limit.detail, waitMs);
  }
}
