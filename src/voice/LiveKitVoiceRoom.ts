import { voiceOpenId } from '../../common/voiceOpenId';
import { LiveKitTimeoutError, openLiveKitRoom, type LiveKitRoom, type OpenLiveKitRoom, type RemoteAudio } from '../platform/liveKitRoom';
import type { VoiceEventSource } from './voiceEvents';

/** The app's own bound on a connect, above the client's own time-outs. */
export const CONNECT_LIMIT_MS = 15_000;
const MIC_RETRY_MS = 600;

export interface LiveKitOptions {
  url: string;
  openRoom?: OpenLiveKitRoom;
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error)).slice(0, 80);

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`语音连接超时 (${ms / 1000}s)`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Level 0 to 100 from the client's 0.0 to 1.0, at least 10 for a flagged speaker. */
export function speakerLevel(audioLevel: number, isSpeaking: boolean): number {
  const scaled = audioLevel * 100;
  let level = Math.sign(scaled) * Math.round(Math.abs(scaled));
  if (isSpeaking && level < 10) level = 10;
  return Math.min(level, 100);
}

/** One LiveKit connection of a room's voice, reporting into the engine's event source. */
export class LiveKitVoiceRoom {
  private room: LiveKitRoom | null = null;
  private stopListening: (() => void) | null = null;
  private exitReported = false;
  /** Raised by every teardown, so a connect still loading the client knows it was overtaken. */
  private generation = 0;
  private levels = new Map<string, number>();
  /** Remote audio that plays, by track id. */
  private readonly playing = new Map<string, RemoteAudio>();
  private readonly url: string;
  private readonly openRoom: OpenLiveKitRoom;

  constructor(
    private readonly events: VoiceEventSource,
    private readonly ownOpenId: string,
    options: LiveKitOptions,
  ) {
    this.url = options.url;
    this.openRoom = options.openRoom ?? openLiveKitRoom;
  }

  async connectLiveKit(token: string): Promise<boolean> {
    await this.teardown();
    this.exitReported = false;
    this.levels = new Map();
    const generation = this.generation;
    let room: LiveKitRoom;
    try {
      room = await this.openRoom();
    } catch (error) {
      if (generation === this.generation) this.events.emit({ type: 'enter', code: 2, desc: failureText(error) });
      return false;
    }
    if (generation !== this.generation) {
      await room.dispose().catch(() => undefined);
      return false;
    }
    this.room = room;
    this.stopListening = room.listen({
      activeSpeakers: (speakers) => this.onActiveSpeakers(speakers),
      reconnecting: () => this.events.emit({ type: 'error', message: '语音重连中…' }),
      reconnected: () => this.events.emit({ type: 'enter', code: 0, desc: null }),
      disconnected: (clientInitiated) => {
        if (clientInitiated || this.exitReported) return;
        this.exitReported = true;
        this.events.emit({ type: 'exit', code: 0 });
      },
      audioSubscribed: (trackId, audio) => {
        this.playing.get(trackId)?.detach();
        audio.attach();
        this.playing.set(trackId, audio);
      },
      audioUnsubscribed: (trackId) => this.stopPlaying([trackId]),
      participantLeft: (trackIds) => this.stopPlaying(trackIds),
    });
    const connecting = room.connect(this.url, token);
    // A connect that ends after its room was given up (the 15 s limit, a newer connect, a teardown) is undone.
    connecting.then(
      () => {
        if (this.room !== room) void room.disconnect().catch(() => undefined);
      },
      () => undefined,
    );
    try {
      await withinLimit(connecting, CONNECT_LIMIT_MS);
    } catch (error) {
      if (this.room !== room) return false;
      this.events.emit({ type: 'enter', code: error instanceof LiveKitTimeoutError ? 1 : 2, desc: failureText(error) });
      await this.teardown();
      return false;
    }
    if (this.room !== room) return false;
    this.events.emit({ type: 'enter', code: 0, desc: null });
    return true;
  }

  async liveKitSetMic(on: boolean): Promise<boolean> {
    const room = this.room;
    if (!room?.connected) return false;
    try {
      await room.setMicrophoneEnabled(on);
      return true;
    } catch {
      if (!on) return false;
    }
    await new Promise((resolve) => setTimeout(resolve, MIC_RETRY_MS));
    if (this.room !== room) return false;
    try {
      await room.setMicrophoneEnabled(true);
      return true;
    } catch {
      this.events.emit({ type: 'error', message: '麦克风开启失败，请检查权限' });
      return false;
    }
  }

  async liveKitSpeakerOn(): Promise<boolean> {
    await this.room?.enableRemoteAudio().catch((error: unknown) => console.debug(`quilmo livekit audio: ${String(error)}`));
    return true;
  }

  liveKitPeerLevel(openId: string): number {
    return this.levels.get(openId) ?? 0;
  }

  async disconnectLiveKit(): Promise<boolean> {
    const room = this.room;
    if (!room) return false;
    try {
      await room.disconnect();
    } catch (error) {
      console.debug(`quilmo livekit disconnect: ${String(error)}`);
    }
    if (!this.exitReported) {
      this.exitReported = true;
      this.events.emit({ type: 'exit', code: 0 });
    }
    await this.teardown();
    return true;
  }

  private onActiveSpeakers(speakers: { identity: string; audioLevel: number; isSpeaking: boolean }[]): void {
    const levels = new Map<string, number>();
    for (const speaker of speakers) {
      const id = speaker.identity !== '' ? voiceOpenId(speaker.identity) : this.ownOpenId;
      const level = speakerLevel(speaker.audioLevel, speaker.isSpeaking);
      if (level <= 0) continue;
      levels.set(id, level);
      this.events.emit({ type: 'volume', openId: id, volume: level });
    }
    this.levels = levels;
  }

  private stopPlaying(trackIds: string[]): void {
    for (const trackId of trackIds) {
      this.playing.get(trackId)?.detach();
      this.playing.delete(trackId);
    }
  }

  private async teardown(): Promise<void> {
    const room = this.room;
    const stopListening = this.stopListening;
    this.generation++;
    this.room = null;
    this.stopListening = null;
    this.levels = new Map();
    this.stopPlaying([...this.playing.keys()]);
    try {
      stopListening?.();
    } catch {
      // a listener that cannot be removed goes with its room
    }
    if (!room) return;
    // Also ends a connect still under way, which would otherwise open a room nobody closes.
    await room.disconnect().catch(() => undefined);
    await room.dispose().catch(() => undefined);
  }
}
