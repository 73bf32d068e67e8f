import { sharedInstance } from '../base/sharedInstance';
import { platform, type MicRecorder } from '../platform';
import { Listeners } from '../platform/listeners';

/** Louder than this, in dBFS, counts as speaking. */
export const SPEAKING_DBFS = -32;

/** The loudness of a chunk of 16-bit little-endian PCM in dBFS; -120 for silence, null for no sample. */
export function chunkLevel(bytes: Uint8Array): number | null {
  const n = Math.floor(bytes.length / 2);
  if (n === 0) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const sample = view.getInt16(i * 2, true) / 32768;
    sum += sample * sample;
  }
  const rms = Math.sqrt(sum / n);
  return rms > 0 ? 20 * Math.log10(rms) : -120;
}

/** Tells from the own microphone whether the member speaks, publishing each change. */
export class MicLevelDetector {
  private static readonly shared = sharedInstance(
    () => new MicLevelDetector(platform().microphone),
    (detector) => void detector.stopMicLevel(),
  );

  static get instance(): MicLevelDetector {
    return MicLevelDetector.shared();
  }

  private running = false;
  private pendingStart: Promise<boolean> | null = null;
  private speaking = false;
  private readonly changes = new Listeners<boolean>();

  constructor(private readonly recorder: MicRecorder) {}

  get isSpeaking(): boolean {
    return this.speaking;
  }

  speakingChanges(listener: (speaking: boolean) => void): () => void {
    return this.changes.add(listener);
  }

  /** True when recording runs; false without the permission or when recording fails to start. */
  startMicLevel(): Promise<boolean> {
    return (this.pendingStart ??= this.start().finally(() => {
      this.pendingStart = null;
    }));
  }

  /** Also after a stream error, which leaves the recorder holding the microphone until this stop. */
  async stopMicLevel(): Promise<void> {
    if (this.pendingStart) await this.pendingStart;
    await this.release();
    this.publish(false);
  }

  onMicChunk(bytes: Uint8Array): void {
    const level = chunkLevel(bytes);
    if (level !== null) this.publish(level > SPEAKING_DBFS);
  }

  private async start(): Promise<boolean> {
    try {
      if (!(await this.recorder.hasPermission())) return false;
      if (this.running) return true;
      await this.recorder.start(
        (bytes) => {
          if (this.running) this.onMicChunk(bytes);
        },
        () => {
          this.running = false;
          this.publish(false);
        },
      );
      this.running = true;
      return true;
    } catch {
      await this.release();
      return false;
    }
  }

  private async release(): Promise<void> {
    this.running = false;
    try {
      if (await this.recorder.isRecording()) await this.recorder.stop();
    } catch {
      // the microphone is gone either way
    }
  }

  private publish(speaking: boolean): void {
    if (speaking === this.speaking) return;
    this.speaking = speaking;
    this.changes.emit(speaking);
  }
}
