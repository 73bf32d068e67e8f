import workletUrl from './micPcmWorklet.ts?worker&url';

/**
 * The microphone as raw PCM: 16-bit signed little-endian, 16,000 samples per second, one
 * channel, with gain control, echo cancellation and noise suppression off.
 */
export interface MicRecorder {
  /** Whether the microphone may be used; the platform may ask the user. */
  hasPermission(): Promise<boolean>;
  /** Starts recording; each chunk is handed to `onChunk` as it arrives. */
  start(onChunk: (bytes: Uint8Array) => void, onError: (error: unknown) => void): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops recording and releases the microphone. */
  stop(): Promise<void>;
}

export const PCM_SAMPLE_RATE = 16_000;

const constraints: MediaStreamConstraints = {
  audio: { channelCount: 1, sampleRate: PCM_SAMPLE_RATE, autoGainControl: false, echoCancellation: false, noiseSuppression: false },
};

const stopTracks = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/** getUserMedia into an AudioWorklet that posts PCM chunks; the page only measures them. */
export class WebMicRecorder implements MicRecorder {
  private recording: { stream: MediaStream; context: AudioContext } | null = null;
  /** One question at a time: callers asking together share the answer and the prompt. */
  private asking: Promise<boolean> | null = null;
  private readonly navigator: () => Navigator | undefined;

  constructor(env: { navigator?: () => Navigator | undefined } = {}) {
    this.navigator = env.navigator ?? (() => globalThis.navigator);
  }

  hasPermission(): Promise<boolean> {
    if (this.recording) return Promise.resolve(true);
    return (this.asking ??= this.ask().finally(() => (this.asking = null)));
  }

  async start(onChunk: (bytes: Uint8Array) => void, onError: (error: unknown) => void): Promise<void> {
    // A start after a stream error must not leave the old stream and its context open.
    await this.stop();
    const media = this.navigator()?.mediaDevices;
    if (!media?.getUserMedia) throw new Error('no microphone');
    const stream = await media.getUserMedia(constraints);
    let context: AudioContext;
    try {
      context = new AudioContext({ sampleRate: PCM_SAMPLE_RATE });
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
    this.recording = { stream, context };
    try {
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, 'quilmo-mic-pcm', { numberOfInputs: 1, numberOfOutputs: 0 });
      node.port.onmessage = (message: MessageEvent<ArrayBuffer>) => onChunk(new Uint8Array(message.data));
      node.onprocessorerror = () => onError(new Error('microphone processing failed'));
      for (const track of stream.getAudioTracks()) track.addEventListener('ended', () => onError(new Error('microphone ended')));
      context.createMediaStreamSource(stream).connect(node);
      await context.resume();
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.recording !== null;
  }

  async stop(): Promise<void> {
    const recording = this.recording;
    this.recording = null;
    if (!recording) return;
    stopTracks(recording.stream);
    await recording.context.close().catch(() => undefined);
  }

  /** The Permissions API where it answers; else the microphone is opened to ask, and closed at once. */
  private async ask(): Promise<boolean> {
    const nav = this.navigator();
    const state = await Promise.resolve()
      .then(() => nav?.permissions?.query({ name: 'microphone' }))
      .then(
        (status) => status?.state,
        () => undefined,
      );
    if (state === 'granted' || state === 'denied') return state === 'granted';
    if (!nav?.mediaDevices?.getUserMedia) return false;
    try {
      stopTracks(await nav.mediaDevices.getUserMedia(constraints));
      return true;
    } catch {
      return false;
    }
  }
}

/** A scripted microphone for tests. */
export class FakeMicRecorder implements MicRecorder {
  /** The answer to the permission question; a promise keeps it open like a dialog. */
  permission: boolean | Promise<boolean> = true;
  failStart = false;
  starts = 0;
  private listeners: { onChunk: (bytes: Uint8Array) => void; onError: (error: unknown) => void } | null = null;

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.permission);
  }

  async start(onChunk: (bytes: Uint8Array) => void, onError: (error: unknown) => void): Promise<void> {
    this.starts++;
    if (this.failStart) throw new Error('recorder failed');
    this.listeners = { onChunk, onError };
  }

  async isRecording(): Promise<boolean> {
    return this.listeners !== null;
  }

  async stop(): Promise<void> {
    this.listeners = null;
  }

  chunk(bytes: Uint8Array): void {
    this.listeners?.onChunk(bytes);
  }

  fail(error: unknown): void {
    this.listeners?.onError(error);
  }
}
