import { platform } from '../platform';
import { MissingVoiceHandlerError, NativeVoiceError } from '../platform/voiceChannel';
import { parseNativeVoiceEvent, VoiceEventSource, type VoiceEvent } from './voiceEvents';

/** One native call; undefined when the native side has no handler or answers with its own error. */
async function invokeNativeVoice(method: string, args: Record<string, unknown>): Promise<unknown> {
  try {
    return await platform().voiceChannel.invoke(method, args);
  } catch (error) {
    if (error instanceof MissingVoiceHandlerError || error instanceof NativeVoiceError) return undefined;
    throw error;
  }
}

const isTrue = async (reply: Promise<unknown>) => (await reply) === true;

/** The app side of the native voice engine: its calls and its event stream. */
export class NativeVoiceBridge {
  private events?: { source: VoiceEventSource; stop: () => void };

  nativeInit(appId: string, openId: string): Promise<boolean> {
    return isTrue(invokeNativeVoice('init', { appId, openId }));
  }

  nativeEnterRoom(roomKey: string, authBuffer: string): Promise<boolean> {
    return isTrue(invokeNativeVoice('enterRoom', { roomKey, roomType: 1, authBufferB64: authBuffer }));
  }

  nativeExitRoom(): Promise<boolean> {
    return isTrue(invokeNativeVoice('exitRoom', {}));
  }

  nativeSetMic(on: boolean): Promise<boolean> {
    return isTrue(invokeNativeVoice('mic', { on }));
  }

  nativeEnableSpeaker(on: boolean): Promise<boolean> {
    return isTrue(invokeNativeVoice('speaker', { on }));
  }

  async nativePeerLevel(openId: string): Promise<number> {
    const reply = await invokeNativeVoice('peerLevel', { openId });
    return typeof reply === 'number' && Number.isFinite(reply) ? Math.trunc(reply) : 0;
  }

  /** The native events, read from the channel from the first subscription on. */
  subscribe(listener: (event: VoiceEvent) => void): () => void {
    this.events ??= this.openEvents();
    return this.events.source.subscribe(listener);
  }

  /** Stops reading the channel; the next subscription reads it again. */
  close(): void {
    this.events?.stop();
    this.events = undefined;
  }

  private openEvents() {
    const source = new VoiceEventSource();
    const stop = platform().voiceChannel.listen(
      (raw) => {
        let event: VoiceEvent;
        try {
          event = parseNativeVoiceEvent(raw);
        } catch (error) {
          console.debug(`quilmo gme event stream error: ${String(error)}`);
          return;
        }
        source.emit(event);
      },
      (error) => console.debug(`quilmo gme event stream error: ${String(error)}`),
    );
    return { source, stop };
  }
}
