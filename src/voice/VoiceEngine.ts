import { buildSettings } from '../base/buildSettings';
import type { OpenLiveKitRoom } from '../platform/liveKitRoom';
import { LiveKitVoiceRoom } from './LiveKitVoiceRoom';
import { NativeVoiceBridge } from './NativeVoiceBridge';
import { VoiceEventSource, type VoiceEvent } from './voiceEvents';

export type Engine = 'none' | 'gme' | 'livekit';

/** A voice ticket in JSON Web Token form, which selects LiveKit. */
export function isLiveKitToken(text: string): boolean {
  return text.length > 16 && text.startsWith('eyJ') && text.split('.').length === 3;
}

export interface VoiceEngineOptions {
  liveKitUrl?: string;
  openLiveKitRoom?: OpenLiveKitRoom;
}

/** A room page's voice: the native engine or a LiveKit room, chosen by each ticket, behind one event stream. */
export class VoiceEngine {
  private readonly events = new VoiceEventSource();
  private readonly bridge = new NativeVoiceBridge();
  private liveKit: LiveKitVoiceRoom | null = null;
  private current: Engine = 'none';
  private ownOpenId = '';

  constructor(private readonly options: VoiceEngineOptions = {}) {
    this.bridge.subscribe((event) => {
      try {
        this.events.emit(event);
      } catch (error) {
        console.debug(`quilmo gme events: ${String(error)}`);
      }
    });
  }

  get engine(): Engine {
    return this.current;
  }

  voiceEvents(listener: (event: VoiceEvent) => void): () => void {
    return this.events.subscribe(listener);
  }

  /** Answers at once; the native init's outcome is only logged. */
  async initNativeEngine(appId: string, openId: string): Promise<boolean> {
    this.ownOpenId = openId;
    this.bridge.nativeInit(appId, openId).then(
      (result) => console.debug(`quilmo gme init: ${String(result)}`),
      () => undefined,
    );
    return true;
  }

  async enterVoiceRoom(authBuffer: string, roomKey: string): Promise<boolean> {
    if (isLiveKitToken(authBuffer)) {
      if (this.current === 'gme') void this.bridge.nativeExitRoom().catch(() => undefined);
      this.current = 'livekit';
      this.liveKit ??= new LiveKitVoiceRoom(this.events, this.ownOpenId, {
        url: this.options.liveKitUrl ?? buildSettings.liveKitUrl,
        openRoom: this.options.openLiveKitRoom,
      });
      return this.liveKit.connectLiveKit(authBuffer);
    }
    if (this.current === 'livekit' && this.liveKit) void this.liveKit.disconnectLiveKit();
    this.current = 'gme';
    return this.bridge.nativeEnterRoom(roomKey, authBuffer);
  }

  exitVoiceRoom(): Promise<boolean> {
    const liveKit = this.activeLiveKit();
    return liveKit ? liveKit.disconnectLiveKit() : this.bridge.nativeExitRoom();
  }

  setMic(on: boolean): Promise<boolean> {
    const liveKit = this.activeLiveKit();
    return liveKit ? liveKit.liveKitSetMic(on) : this.bridge.nativeSetMic(on);
  }

  enableSpeaker(): Promise<boolean> {
    const liveKit = this.activeLiveKit();
    return liveKit ? liveKit.liveKitSpeakerOn() : this.bridge.nativeEnableSpeaker(true);
  }

  async levelOf(openId: string): Promise<number> {
    const liveKit = this.activeLiveKit();
    return liveKit ? liveKit.liveKitPeerLevel(openId) : this.bridge.nativePeerLevel(openId);
  }

  /** Stops reading the native events and closes the stream when the room page goes away. */
  dispose(): void {
    this.bridge.close();
    this.events.close();
  }

  private activeLiveKit(): LiveKitVoiceRoom | null {
    return this.current === 'livekit' ? this.liveKit : null;
  }
}
