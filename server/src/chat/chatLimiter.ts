import type { Clock } from '../clock';
import { httpError } from '../errors';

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

/** Remembers each character's recent sends per channel in memory; a restart forgets them. */
export class ChatLimiter {
  private readonly sends = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  /** Refuses with 429 when the character has used up the channel's sends. */
  check(channel: ChatChannel, guid: number): void {
    const limit = chatSendLimits[channel];
    if (this.recent(channel, guid).length >= limit.sends) throw httpError(429, limit.detail);
  }

  record(channel: ChatChannel, guid: number): void {
    this.sends.set(`${channel}:${guid}`, [...this.recent(channel, guid), this.clock.nowMs()]);
  }

  reset(): void {
    this.sends.clear();
  }

  private recent(channel: ChatChannel, guid: number): number[] {
    const key = `${channel}:${guid}`;
    const now = this.clock.nowMs();
    const since = now - chatSendLimits[channel].windowMs;
    // A send "after now" means the clock was set back; it no longer counts.
    const times = (this.sends.get(key) ?? []).filter((time) => time > since && time <= now);
    if (times.length === 0) this.sends.delete(key);
    else this.sends.set(key, times);
    return times;
  }
}
