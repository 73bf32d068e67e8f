import { isJsonObject } from '../net/http';
import { toText } from '../base/jsonValues';

/** One chat line of a whisper conversation, the guild channel or the world channel. */
export interface ChatMessage {
  /** The server's id; ids grow within a conversation or channel and are the paging key. */
  readonly id: number;
  readonly fromGuid: number;
  readonly fromName: string;
  /** As the game sends it, with its in-game markup. */
  readonly message: string;
  /** Unix seconds. */
  readonly ts: number;
  readonly outgoing: boolean;
  /** -1 when the source does not give it. */
  readonly fromRace: number;
  /** 0 when the source does not give it. */
  readonly fromGender: number;
}

const REJECT = Symbol('reject');

/** A number field of a history line: truncated, `missing` for absent or null, else the line is refused. */
function numberField(value: unknown, missing: number): number | typeof REJECT {
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'number' || !Number.isFinite(value)) return REJECT;
  return Math.trunc(value) || 0;
}

/** One line of a guild or world history file, or null when the line is damaged. */
export function parseHistoryRecord(line: string): ChatMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(line);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  if (typeof json.i !== 'number') return null;
  const id = numberField(json.i, 0);
  const fromGuid = numberField(json.f, 0);
  const ts = numberField(json.t, 0);
  const fromRace = numberField(json.r, -1);
  const fromGender = numberField(json.g, 0);
  if (id === REJECT || fromGuid === REJECT || ts === REJECT || fromRace === REJECT || fromGender === REJECT) return null;
  return {
    id,
    fromGuid,
    fromName: toText(json.n),
    message: toText(json.m),
    ts,
    outgoing: json.o === true,
    fromRace,
    fromGender,
  };
}

/** The history line of a message with its "\n"; world lines also keep race and gender. */
export function historyLine(message: ChatMessage, withSender: boolean): string {
  const record: Record<string, unknown> = {
    i: message.id,
    f: message.fromGuid,
    n: message.fromName,
    m: message.message,
    t: message.ts,
    o: message.outgoing,
  };
  if (withSender) {
    record.r = message.fromRace;
    record.g = message.fromGender;
  }
  return `${JSON.stringify(record)}\n`;
}
