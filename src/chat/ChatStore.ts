import { toText } from '../base/jsonValues';
import { sharedInstance } from '../base/sharedInstance';
import { pairKey } from './pairKey';
import { queueFileTask, writeTextFile, type CacheFile } from '../platform/textFiles';
import { isJsonObject } from '../net/http';
import { platform, type CacheFiles } from '../platform';
import { historyLine, parseHistoryRecord, type ChatMessage } from './chatMessage';
import { TimeSlicer } from '../base/timeSlicer';

/** A history file is halved once an append makes it larger than this. */
export const HISTORY_BYTE_LIMIT = 20 * 1024 * 1024;

/** The key of a channel's history in the store. */
export type HistoryChannel = 'guild' | 'world';

const LF = 0x0a;
const CR = 0x0d;
const DECIMAL = /^[+-]?\d+$/;

/** Lines at "\n", "\r\n" or "\r"; a final line break ends the last line rather than starting an empty one. */
function* splitLines(bytes: Uint8Array): Generator<Uint8Array> {
  let start = 0;
  // Searched again only once passed, so a file without CR is scanned for it once.
  let nextCr = -1;
  while (start < bytes.length) {
    if (nextCr !== -1 && nextCr < start) nextCr = -1;
    if (nextCr === -1) nextCr = bytes.indexOf(CR, start);
    if (nextCr === -1) nextCr = bytes.length;
    const nextLf = bytes.indexOf(LF, start);
    const end = nextLf === -1 ? Math.min(nextCr, bytes.length) : Math.min(nextLf, nextCr);
    yield bytes.subarray(start, end);
    if (end === bytes.length) return;
    start = bytes[end] === CR && bytes[end + 1] === LF ? end + 2 : end + 1;
  }
}

/** Lines handled between checks of the time spent. */
const LINES_PER_CHECK = 256;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Decoded one line at a time, so that a damaged byte costs only its own line. */
function decodeLine(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

function endsWithLineBreak(bytes: Uint8Array): boolean {
  const last = bytes[bytes.length - 1];
  return bytes.length === 0 || last === LF || last === CR;
}

/** The file's messages in order, each id once (its first line wins), and the largest id. */
async function parseHistory(bytes: Uint8Array): Promise<{ messages: ChatMessage[]; lastId: number }> {
  const slicer = new TimeSlicer();
  const messages: ChatMessage[] = [];
  const seen = new Set<number>();
  let lastId = 0;
  let count = 0;
  for (const raw of splitLines(bytes)) {
    if (++count % LINES_PER_CHECK === 0) await slicer.pause();
    const line = decodeLine(raw);
    const message = line === null ? null : parseHistoryRecord(line);
    if (message === null || seen.has(message.id)) continue;
    seen.add(message.id);
    messages.push(message);
    if (message.id > lastId) lastId = message.id;
  }
  return { messages, lastId };
}

/** A stored read mark: a number truncated, else its text read as a decimal integer; null to skip. */
function markValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const text = toText(value);
  return DECIMAL.test(text) ? Number(text) : null;
}

export interface ChatStoreOptions {
  historyByteLimit?: number;
}

/**
 * Everything chat keeps on the device: the guild and world histories ("guild_chat_<guid>.jsonl",
 * "world_chat_<guid>.jsonl"), the whisper read marks ("chat_state.json") and the memory copy of the
 * announcements cache. Files are paths below the root of the platform's cache directory.
 */
export class ChatStore {
  private static readonly shared = sharedInstance(() => new ChatStore());

  static get instance(): ChatStore {
    return ChatStore.shared();
  }

  storageDirectory: CacheFiles | null = null;
  /** Per own character guid: the highest id known to be in its history file. */
  readonly guildLastIds = new Map<number, number>();
  readonly guildHistories = new Map<number, readonly ChatMessage[]>();
  readonly worldLastIds = new Map<number, number>();
  readonly worldHistories = new Map<number, readonly ChatMessage[]>();
  /** `pairKey`(own guid, peer guid) to the highest whisper id seen from that peer. */
  readMarks = new Map<string, number>();
  /** The raw announcement objects of "announcements.json"; null until read or written. */
  announcements: Record<string, unknown>[] | null = null;

  private readonly historyByteLimit: number;
  private readonly historyLoads = new Map<string, Promise<readonly ChatMessage[]>>();
  /** Files known to end with a line break, so an append needs no look at their end. */
  private readonly cleanEnds = new Set<string>();
  private chatStateLoad: Promise<void> | null = null;
  /** Raised by clearChatState, so a read under way cannot bring old marks back. */
  private marksGeneration = 0;

  constructor(options: ChatStoreOptions = {}) {
    this.historyByteLimit = options.historyByteLimit ?? HISTORY_BYTE_LIMIT;
  }

  /** Set once "chat_state.json" has been read, or the attempt made. */
  get chatStateLoaded(): boolean {
    return this.chatStateLoad !== null;
  }

  /** The cache directory; every chat file is named relative to its root. */
  chatStorageDirectory(): CacheFiles {
    return (this.storageDirectory ??= platform().cacheFiles);
  }

  guildHistoryFile(guid: number): CacheFile {
    return { files: this.chatStorageDirectory(), path: `guild_chat_${guid}.jsonl` };
  }

  worldHistoryFile(guid: number): CacheFile {
    return { files: this.chatStorageDirectory(), path: `world_chat_${guid}.jsonl` };
  }

  chatStateFile(): CacheFile {
    return { files: this.chatStorageDirectory(), path: 'chat_state.json' };
  }

  /** The own character's history of the channel in file order; read from disk once per process. */
  loadHistory(channel: HistoryChannel, guid: number): Promise<readonly ChatMessage[]> {
    const cached = this.channel(channel).histories.get(guid);
    if (cached) return Promise.resolve(cached);
    const key = `${channel}:${guid}`;
    let load = this.historyLoads.get(key);
    if (!load) {
      load = this.readHistory(channel, guid).finally(() => this.historyLoads.delete(key));
      this.historyLoads.set(key, load);
    }
    return load;
  }

  /** Records new lines of the channel: those whose id is not held yet. */
  async appendHistory(channel: HistoryChannel, guid: number, messages: readonly ChatMessage[]): Promise<void> {
    if (messages.length === 0) return;
    const { lastIds, histories, file: fileOf } = this.channel(channel);
    const cached = histories.get(guid);
    // Ids below the last one still count: a line posted just before one we hold arrives later.
    const held = new Set((cached ?? []).map((m) => m.id));
    const last = lastIds.get(guid) ?? 0;
    const fresh: ChatMessage[] = [];
    for (const message of messages) {
      if (held.has(message.id)) continue;
      held.add(message.id);
      fresh.push(message);
    }
    if (fresh.length === 0) return;
    // Memory first, before any wait: an overlapping append then never takes the same ids.
    lastIds.set(
      guid,
      fresh.reduce((max, m) => Math.max(max, m.id), last),
    );
    histories.set(guid, [...(cached ?? []), ...fresh]);
    const text = fresh.map((m) => historyLine(m, channel === 'world')).join('');
    try {
      const file = fileOf(guid);
      await queueFileTask(file, () => this.appendLines(file, text));
    } catch {
      // Lost on disk; memory still counts the lines.
    }
  }

  /** Keeps the newest half of the file's lines; never fails. */
  async trimHistoryFile(file: CacheFile): Promise<void> {
    await queueFileTask(file, () => this.trimNow(file)).catch(() => undefined);
  }

  /** Reads "chat_state.json" into the marks once per process; marks already held are never lowered. */
  loadChatState(): Promise<void> {
    this.chatStateLoad ??= this.readChatState();
    return this.chatStateLoad;
  }

  /** Raises a read mark and stores all marks. */
  async markConversationRead(ownGuid: number, peerGuid: number, lastId: number): Promise<void> {
    // The stored marks come in first, so that writing the map cannot lower them.
    await this.loadChatState();
    const key = pairKey(ownGuid, peerGuid);
    if (lastId <= (this.readMarks.get(key) ?? 0)) return;
    this.readMarks.set(key, lastId);
    try {
      const file = this.chatStateFile();
      await queueFileTask(file, () => writeTextFile(file, JSON.stringify(Object.fromEntries(this.readMarks))));
    } catch {
      // The mark stays in memory.
    }
  }

  /** The peers with a read mark of this own guid, in the order the marks were first added. */
  peersWithReadMarks(ownGuid: number): number[] {
    const peers: number[] = [];
    for (const key of this.readMarks.keys()) {
      const parts = key.split(':');
      if (parts.length !== 2 || !DECIMAL.test(parts[0]) || Number(parts[0]) !== ownGuid) continue;
      if (!DECIMAL.test(parts[1])) throw new Error(`read mark ${key} has no peer guid`);
      peers.push(Number(parts[1]));
    }
    return peers;
  }

  /** Forgets every read mark and deletes their file (logout); the histories stay. */
  async clearChatState(): Promise<void> {
    this.readMarks = new Map();
    this.marksGeneration += 1;
    try {
      const file = this.chatStateFile();
      await queueFileTask(file, () => file.files.remove(file.path));
    } catch {
      // A file left behind only holds marks that are at most too high.
    }
  }

  private channel(channel: HistoryChannel) {
    return channel === 'guild'
      ? { lastIds: this.guildLastIds, histories: this.guildHistories, file: (guid: number) => this.guildHistoryFile(guid) }
      : { lastIds: this.worldLastIds, histories: this.worldHistories, file: (guid: number) => this.worldHistoryFile(guid) };
  }

  private async readHistory(channel: HistoryChannel, guid: number): Promise<readonly ChatMessage[]> {
    const { lastIds, histories, file: fileOf } = this.channel(channel);
    let stored: { messages: ChatMessage[]; lastId: number } | null = null;
    try {
      const file = fileOf(guid);
      const bytes = await file.files.read(file.path);
      if (bytes !== null) {
        stored = await parseHistory(bytes);
        if (endsWithLineBreak(bytes)) this.cleanEnds.add(file.path);
      }
    } catch {
      // Unreadable: an empty history.
    }
    // Lines appended while the file was being read stay, after the file's own.
    const appended = histories.get(guid);
    let list: readonly ChatMessage[] = stored?.messages ?? [];
    if (appended) {
      const ids = new Set(list.map((m) => m.id));
      list = [...list, ...appended.filter((m) => !ids.has(m.id))];
    }
    if (stored) lastIds.set(guid, Math.max(lastIds.get(guid) ?? 0, stored.lastId));
    histories.set(guid, list);
    return list;
  }

  private async appendLines(file: CacheFile, text: string): Promise<void> {
    const { files, path } = file;
    let lines = text;
    if (!this.cleanEnds.has(path)) {
      const bytes = await files.read(path);
      // A torn last line must not swallow the first new record.
      if (bytes !== null && !endsWithLineBreak(bytes)) lines = `\n${text}`;
    }
    this.cleanEnds.delete(path);
    await files.append(path, lines);
    this.cleanEnds.add(path);
    const info = await files.stat(path);
    if (info !== null && info.size > this.historyByteLimit) await this.trimNow(file);
  }

  private async trimNow(file: CacheFile): Promise<void> {
    const bytes = await file.files.read(file.path);
    if (bytes === null) return;
    const lines = [...splitLines(bytes)];
    const keep = Math.floor(lines.length / 2);
    if (keep === 0) return;
    // Valid lines keep their bytes; only the damaged ones are left out.
    const slicer = new TimeSlicer();
    const kept: Uint8Array[] = [];
    let size = 0;
    for (let i = lines.length - keep; i < lines.length; i++) {
      if (i % LINES_PER_CHECK === 0) await slicer.pause();
      if (decodeLine(lines[i]) === null) continue;
      kept.push(lines[i]);
      size += lines[i].length + 1;
    }
    const text = new Uint8Array(size);
    let offset = 0;
    for (const line of kept) {
      text.set(line, offset);
      text[offset + line.length] = LF;
      offset += line.length + 1;
    }
    await file.files.write(file.path, text);
  }

  private async readChatState(): Promise<void> {
    const generation = this.marksGeneration;
    try {
      const file = this.chatStateFile();
      const text = await queueFileTask(file, () => file.files.readText(file.path));
      if (text === null || generation !== this.marksGeneration) return;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return;
      for (const [key, value] of Object.entries(json)) {
        const mark = markValue(value);
        if (mark !== null && mark > (this.readMarks.get(key) ?? 0)) this.readMarks.set(key, mark);
      }
    } catch {
      // No stored marks.
    }
  }
}

/** Forgets the read marks of the old session at logout. */
export function clearChatState(): Promise<void> {
  return ChatStore.instance.clearChatState();
}
