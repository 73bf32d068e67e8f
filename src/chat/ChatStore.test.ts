import { beforeEach, describe, expect, it } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import type { ChatMessage } from './chatMessage';
import { ChatStore } from './ChatStore';

const GUILD = 'guild_chat_7.jsonl';
const WORLD = 'world_chat_7.jsonl';

const msg = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  fromGuid: 100 + id,
  fromName: `n${id}`,
  message: `m${id}`,
  ts: 1_700_000_000 + id,
  outgoing: false,
  fromRace: -1,
  fromGender: 0,
  ...extra,
});

const line = (id: number) => `{"i":${id},"f":${100 + id},"n":"n${id}","m":"m${id}","t":${1_700_000_000 + id},"o":false}\n`;

let fakes: FakePlatform;
let store: ChatStore;

function seed(path: string, data: string | Uint8Array): void {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  fakes.cacheFiles.files.set(path, { data: bytes, modified: 0, accessed: 0 });
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);
const fileIds = (path: string) =>
  (fakes.cacheFiles.text(path) ?? '')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => (JSON.parse(l) as { i: number }).i);

beforeEach(() => {
  fakes = createFakePlatform();
  setPlatformForTest(fakes);
  resetSharedInstancesForTest();
  store = ChatStore.instance;
});

describe('history load', () => {
  it('takes each id once from its first line and keeps the largest id', async () => {
    seed(GUILD, `${line(3)}{"i":1,"m":"first"}\r\n{"i":1,"m":"second"}\rnot json\n{"i":"4"}\n${line(2)}`);
    const list = await store.loadHistory('guild', 7);
    expect(ids(list)).toEqual([3, 1, 2]);
    expect(list[1].message).toBe('first');
    expect(store.guildLastIds.get(7)).toBe(3);
  });

  it.each([
    ['LF', `${line(1)}${line(2)}`],
    ['CRLF', `${line(1).trim()}\r\n${line(2).trim()}\r\n`],
    ['CR', `${line(1).trim()}\r${line(2).trim()}\r`],
    ['no final break', `${line(1)}${line(2).trim()}`],
    ['empty lines and mixed breaks', `\n\r\n${line(1).trim()}\r\r\n\n${line(2).trim()}\n\r`],
  ])('splits lines at %s', async (_case, text) => {
    seed(GUILD, text);
    expect(ids(await store.loadHistory('guild', 7))).toEqual([1, 2]);
  });

  it('reads the file once per guid, also for overlapping loads', async () => {
    seed(GUILD, line(1));
    const [a, b] = await Promise.all([store.loadHistory('guild', 7), store.loadHistory('guild', 7)]);
    await store.loadHistory('guild', 7);
    expect(a).toBe(b);
    expect(fakes.cacheFiles.calls.filter((c) => c === `read:${GUILD}`)).toHaveLength(1);
  });

  it('gives a missing or unreadable file an empty history', async () => {
    fakes.cacheFiles.failOn.read = new Set([WORLD]);
    expect(await store.loadHistory('guild', 7)).toEqual([]);
    expect(await store.loadHistory('world', 7)).toEqual([]);
    expect(store.guildLastIds.has(7)).toBe(false);
  });

  it('loses only the line with an invalid UTF-8 byte', async () => {
    const good = new TextEncoder().encode(`${line(1)}{"i":2,"m":"坏`);
    const bad = new Uint8Array([...good, 0xff, ...new TextEncoder().encode(`"}\n${line(3)}`)]);
    seed(GUILD, bad);
    expect(ids(await store.loadHistory('guild', 7))).toEqual([1, 3]);
  });

  it('keeps lines appended while the file was being read', async () => {
    seed(GUILD, line(1) + line(2));
    const loading = store.loadHistory('guild', 7);
    await store.appendHistory('guild', 7, [msg(2), msg(5)]);
    expect(ids(await loading)).toEqual([1, 2, 5]);
    expect(store.guildLastIds.get(7)).toBe(5);
  });
});

describe('history append', () => {
  it('writes only ids not held yet, and leaves a handed-out list alone', async () => {
    seed(GUILD, line(1) + line(2));
    const loaded = await store.loadHistory('guild', 7);
    await store.appendHistory('guild', 7, [msg(2), msg(4), msg(3), msg(4)]);
    expect(fileIds(GUILD)).toEqual([1, 2, 4, 3]);
    expect(ids(loaded)).toEqual([1, 2]);
    expect(ids(await store.loadHistory('guild', 7))).toEqual([1, 2, 4, 3]);
    expect(store.guildLastIds.get(7)).toBe(4);
  });

  it('does not touch the file when nothing is new', async () => {
    seed(GUILD, line(5));
    await store.loadHistory('guild', 7);
    fakes.cacheFiles.calls.length = 0;
    await store.appendHistory('guild', 7, [msg(5), msg(5)]);
    await store.appendHistory('guild', 7, []);
    expect(fakes.cacheFiles.calls).toEqual([]);
  });

  it('keeps a line posted just before one already held', async () => {
    seed(GUILD, line(2) + line(5));
    await store.loadHistory('guild', 7);
    await store.appendHistory('guild', 7, [msg(3), msg(5), msg(6)]);
    await store.appendHistory('guild', 7, [msg(4), msg(3)]);
    expect(fileIds(GUILD)).toEqual([2, 5, 3, 6, 4]);
    expect(ids(await store.loadHistory('guild', 7))).toEqual([2, 5, 3, 6, 4]);
    expect(store.guildLastIds.get(7)).toBe(6);
  });

  it('writes every id above 0 after a missing file', async () => {
    await store.loadHistory('world', 7);
    await store.appendHistory('world', 7, [msg(1), msg(2)]);
    expect(fileIds(WORLD)).toEqual([1, 2]);
  });

  it('reads guild lines back without sender looks and world lines with them', async () => {
    const sender = { fromRace: 4, fromGender: 1, outgoing: true };
    await store.appendHistory('guild', 7, [msg(1, sender)]);
    await store.appendHistory('world', 7, [msg(1, sender)]);
    resetSharedInstancesForTest();
    const fresh = ChatStore.instance;
    expect((await fresh.loadHistory('guild', 7))[0]).toEqual(msg(1, { outgoing: true }));
    expect((await fresh.loadHistory('world', 7))[0]).toEqual(msg(1, sender));
  });

  it('starts on a new line after a torn last line', async () => {
    seed(GUILD, `${line(1)}{"i":2,"m":"cut`);
    await store.loadHistory('guild', 7);
    await store.appendHistory('guild', 7, [msg(3)]);
    expect(fakes.cacheFiles.text(GUILD)).toBe(`${line(1)}{"i":2,"m":"cut\n${line(3)}`);
    await store.appendHistory('guild', 7, [msg(4)]);
    expect(fakes.cacheFiles.text(GUILD)).toBe(`${line(1)}{"i":2,"m":"cut\n${line(3)}${line(4)}`);
  });

  it('writes each id once when appends overlap', async () => {
    await store.loadHistory('world', 7);
    await Promise.all([
      store.appendHistory('world', 7, [msg(1), msg(2)]),
      store.appendHistory('world', 7, [msg(2), msg(3)]),
      store.appendHistory('world', 7, [msg(3), msg(4)]),
    ]);
    expect(fileIds(WORLD)).toEqual([1, 2, 3, 4]);
  });

  it('keeps the memory lines when the file cannot be written', async () => {
    fakes.cacheFiles.failOn.append = true;
    await store.appendHistory('guild', 7, [msg(1)]);
    expect(ids(await store.loadHistory('guild', 7))).toEqual([1]);
    expect(store.guildLastIds.get(7)).toBe(1);
  });
});

describe('history trim', () => {
  it('keeps the newest half of the lines once an append passes the limit', async () => {
    const small = new ChatStore({ historyByteLimit: line(1).length * 4 });
    await small.appendHistory('guild', 7, [msg(1), msg(2), msg(3), msg(4)]);
    expect(fileIds(GUILD)).toEqual([1, 2, 3, 4]);
    await small.appendHistory('guild', 7, [msg(5)]);
    expect(fakes.cacheFiles.text(GUILD)).toBe(line(4) + line(5));
    expect(ids(await small.loadHistory('guild', 7))).toEqual([1, 2, 3, 4, 5]);
  });

  it('leaves a one-line file alone and halves a file with a damaged byte', async () => {
    seed(GUILD, line(1));
    await store.trimHistoryFile(store.guildHistoryFile(7));
    expect(fakes.cacheFiles.text(GUILD)).toBe(line(1));
    const damaged = new Uint8Array([
      ...new TextEncoder().encode(line(1) + line(2) + line(3) + line(4)),
      0xc3,
      0x0a,
      ...new TextEncoder().encode(line(5)),
    ]);
    seed(WORLD, damaged);
    await store.trimHistoryFile(store.worldHistoryFile(7));
    expect(fakes.cacheFiles.text(WORLD)).toBe(line(4) + line(5));
  });

  it('loses no append that arrives while a trim runs', async () => {
    const small = new ChatStore({ historyByteLimit: line(1).length * 2 });
    await small.appendHistory('guild', 7, [msg(1), msg(2)]);
    await Promise.all([small.appendHistory('guild', 7, [msg(3)]), small.appendHistory('guild', 7, [msg(4)])]);
    expect(fileIds(GUILD)).toEqual([3, 4]);
  });
});

describe('read marks', () => {
  it('loads numbers truncated and decimal texts, skips the rest, and never lowers a mark', async () => {
    seed('chat_state.json', '{"7:9":"12","7:10":3.9,"7:11":true,"7:12":"x","7:13":5}');
    store.readMarks.set('7:13', 8);
    await store.loadChatState();
    expect(Object.fromEntries(store.readMarks)).toEqual({ '7:13': 8, '7:9': 12, '7:10': 3 });
    expect(store.chatStateLoaded).toBe(true);
  });

  it('reads the file once per process, even after a failure', async () => {
    fakes.cacheFiles.failOn.read = true;
    await store.loadChatState();
    fakes.cacheFiles.failOn.read = undefined;
    seed('chat_state.json', '{"7:9":4}');
    await store.loadChatState();
    expect(store.readMarks.size).toBe(0);
  });

  it('keeps the stored marks when the first mark of a process is written', async () => {
    seed('chat_state.json', '{"7:9":40,"7:10":2}');
    await store.markConversationRead(7, 10, 5);
    await store.markConversationRead(7, 9, 30);
    expect(JSON.parse(fakes.cacheFiles.text('chat_state.json')!)).toEqual({ '7:9': 40, '7:10': 5 });
  });

  it('does not write a mark that is not higher', async () => {
    await store.markConversationRead(7, 9, 12);
    fakes.cacheFiles.calls.length = 0;
    await store.markConversationRead(7, 9, 12);
    await store.markConversationRead(7, 9, 0);
    expect(fakes.cacheFiles.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  it('lists the peers of one own guid in the order their marks came', async () => {
    for (const [own, peer] of [
      [7, 9],
      [70, 1],
      [7, 3],
    ])
      await store.markConversationRead(own, peer, 1);
    store.readMarks.set('x:3', 1);
    store.readMarks.set('7:1:2', 1);
    expect(store.peersWithReadMarks(7)).toEqual([9, 3]);
    store.readMarks.set('7:abc', 1);
    expect(() => store.peersWithReadMarks(7)).toThrow();
    expect(store.peersWithReadMarks(70)).toEqual([1]);
  });

  it('forgets every mark at logout, also those of a read still under way, and starts the file anew', async () => {
    seed('chat_state.json', '{"7:9":12}');
    const loading = store.loadChatState();
    await store.clearChatState();
    await loading;
    expect(store.peersWithReadMarks(7)).toEqual([]);
    expect(fakes.cacheFiles.text('chat_state.json')).toBeNull();
    await store.markConversationRead(7, 4, 2);
    expect(JSON.parse(fakes.cacheFiles.text('chat_state.json')!)).toEqual({ '7:4': 2 });
  });

  it('stores the marks in the order they were raised when writes overlap', async () => {
    await Promise.all([store.markConversationRead(7, 9, 1), store.markConversationRead(7, 9, 2), store.markConversationRead(7, 8, 3)]);
    expect(JSON.parse(fakes.cacheFiles.text('chat_state.json')!)).toEqual({ '7:9': 2, '7:8': 3 });
  });
});
