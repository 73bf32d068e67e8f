import { isJsonObject } from '../net/http';
import { toText } from '../base/jsonValues';
import { Listeners } from '../platform/listeners';

export type VoiceEvent =
  /** Code 0: in the voice room; any other code: the entry failed. */
  | { type: 'enter'; code: number; desc: string | null }
  | { type: 'exit'; code: number }
  /** A participant's speaking level, 0 to 100, by voice id. */
  | { type: 'volume'; openId: string; volume: number }
  | { type: 'error'; message: string };

/** The one event stream of a room's voice, several listeners at once, silent once closed. */
export class VoiceEventSource {
  private readonly listeners = new Listeners<VoiceEvent>();
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  subscribe(listener: (event: VoiceEvent) => void): () => void {
    return this.listeners.add(listener);
  }

  emit(event: VoiceEvent): void {
    if (!this.isClosed) this.listeners.emit(event);
  }

  close(): void {
    this.isClosed = true;
  }
}

/** Raised for a native event the stream cannot read; the stream logs it and goes on. */
export class MalformedVoiceEvent extends Error {
  constructor(what: string) {
    super(`malformed voice event: ${what}`);
    this.name = 'MalformedVoiceEvent';
  }
}

function optionalInteger(event: Record<string, unknown>, key: string, absent: number): number {
  const value = event[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MalformedVoiceEvent(`${key} is not an integer`);
  return value;
}

/** One map of "quilmo/gme/events" as a VoiceEvent; throws MalformedVoiceEvent for a broken one. */
export function parseNativeVoiceEvent(event: unknown): VoiceEvent {
  if (!isJsonObject(event)) throw new MalformedVoiceEvent('not a map');
  switch (event.type) {
    case 'enter': {
      const code = optionalInteger(event, 'code', -1);
      const desc = event.desc;
      if (desc === undefined || desc === null || desc === '') return { type: 'enter', code, desc: null };
      if (typeof desc !== 'string') throw new MalformedVoiceEvent('desc is not text');
      return { type: 'enter', code, desc };
    }
    case 'exit':
      return { type: 'exit', code: optionalInteger(event, 'code', 0) };
    case 'volume':
      return { type: 'volume', openId: toText(event.openId), volume: optionalInteger(event, 'volume', 0) };
    default:
      return { type: 'error', message: '语音引擎事件异常' };
  }
}
