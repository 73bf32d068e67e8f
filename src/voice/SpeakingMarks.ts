import type { Cancel } from '../base/controller';
import { memberVoiceIds } from './roomMembers';
import type { RoomPage } from './roomPage';

const LEVEL_MS = 500;
const SPOKE_WINDOW_MS = 2_000;
const SPEAKING_LEVEL = 5;

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((id) => b.has(id));

/** Who the page shows as speaking: members heard within the last 2 s, from peers' levels and the own detector. */
export class SpeakingMarks {
  private readonly lastSpokeMs = new Map<string, number>();
  private ownSpeaking = false;
  private levelTimer: Cancel | null = null;

  constructor(private readonly page: RoomPage) {}

  /** A level the engine reported for one participant. */
  heard(voiceId: string, volume: number): void {
    if (volume > SPEAKING_LEVEL) this.lastSpokeMs.set(voiceId, this.page.deps.now());
    this.updateSpeakers();
  }

  ownSpeakingChanged(flag: boolean): void {
    if (this.page.disposed() || this.page.leaving()) return;
    this.ownSpeaking = flag;
    if (flag) this.lastSpokeMs.set(this.page.ownVoiceId(), this.page.deps.now());
    this.updateSpeakers();
  }

  startLevelPolling(): void {
    this.stopLevelPolling();
    this.levelTimer = this.page.every(LEVEL_MS, () => void this.pollPeerLevels());
  }

  stopLevelPolling(): void {
    this.levelTimer?.();
    this.levelTimer = null;
  }

  /** After a room state: members who left the room are no longer shown or remembered. */
  keepMembers(): void {
    const members = memberVoiceIds(this.page.snapshot().room);
    for (const id of [...this.lastSpokeMs.keys()]) if (!members.has(id)) this.lastSpokeMs.delete(id);
    const shown = this.page.snapshot().speakingIds;
    const speaking = new Set([...shown].filter((id) => members.has(id)));
    if (!sameSet(speaking, shown)) this.page.update({ speakingIds: speaking });
  }

  /** The room ended: nobody is shown speaking and levels are no longer asked. */
  silence(): void {
    this.stopLevelPolling();
    this.ownSpeaking = false;
    this.page.update({ speakingIds: new Set() });
  }

  private async pollPeerLevels(): Promise<void> {
    const voice = this.page.voice();
    if (this.page.disposed() || this.page.leaving() || this.page.snapshot().endMessage !== null || !voice) return;
    const now = this.page.deps.now();
    const own = this.page.ownVoiceId();
    for (const id of memberVoiceIds(this.page.snapshot().room)) {
      if (id === own) continue;
      try {
        if ((await voice.levelOf(id)) > SPEAKING_LEVEL) this.lastSpokeMs.set(id, now);
      } catch {
        // One peer's level missing leaves the others.
      }
    }
    this.updateSpeakers();
  }

  private updateSpeakers(): void {
    if (this.page.disposed()) return;
    const now = this.page.deps.now();
    const speaking = new Set([...this.lastSpokeMs].filter(([, at]) => now - at < SPOKE_WINDOW_MS).map(([id]) => id));
    if (this.ownSpeaking) speaking.add(this.page.ownVoiceId());
    const members = memberVoiceIds(this.page.snapshot().room);
    if (members.size > 0) {
      for (const id of [...this.lastSpokeMs.keys()]) if (!members.has(id)) this.lastSpokeMs.delete(id);
      for (const id of [...speaking]) if (!members.has(id)) speaking.delete(id);
    }
    if (!sameSet(speaking, this.page.snapshot().speakingIds)) this.page.update({ speakingIds: speaking });
  }
}
