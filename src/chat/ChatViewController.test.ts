import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { HttpError } from '../net/http';
import { setPlatformForTest } from '../platform';
import type { PeerPresence, WhisperSendReply } from './chatEndpoints';
import type { ChatMessage } from './chatMessage';
import { ChatStore } from './ChatStore';
import {
  ChatViewController,
  fitChatInput,
  loadFailedText,
  sendErrorText,
  type ChannelSource,
  type WhisperSource,
} from './ChatViewController';

const ownGuid = 1;
const peerGuid = 2;

const line = (id: number, outgoing = false): ChatMessage => ({
  id,
  fromGuid: outgoing ? ownGuid : peerGuid,
  fromName: outgoing ? '我' : '他',
  message: `第 ${id} 条`,
  ts: 0,
  outgoing,
  fromRace: -1,
  fromGender: 0,
});
const lines = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => line(from + i));
const sent = (id: number, ts = 0): WhisperSendReply => ({ id, ts, peerOnline: false });

/**
 * A guild channel or a whisper (the default) whose fetch answers with whatever the test queued, and
 * empty lists after that; a whisper's fetches report the friend online.
 */
function harness({
  channel = false,
  history = null,
  sendCooldownSeconds = 0,
}: { channel?: boolean; history?: readonly ChatMessage[] | null; sendCooldownSeconds?: number } = {}) {
  const replies: (ChatMessage[] | Error)[] = [];
  const afterIds: number[] = [];
  const presences: PeerPresence[] = [];
  const send = vi.fn<(text: string) => Promise<WhisperSendReply>>();
  const fetchLines = (afterId: number) => {
    afterIds.push(afterId);
    const reply = replies.shift() ?? [];
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const guild: ChannelSource = { channel: 'guild', fetch: fetchLines, send, sendCooldownSeconds };
  const whisper: WhisperSource = {
    peerGuid,
    fetch: async (afterId) => ({ messages: await fetchLines(afterId), presence: 'online' }),
    send,
    onPresence: (presence) => presences.push(presence),
  };
  const store = ChatStore.instance;
  const appends = vi.spyOn(store, 'appendHistory');
  const marks = vi.spyOn(store, 'markConversationRead');
  const view = new ChatViewController({ ownGuid, source: channel ? guild : whisper, initialMessages: history });
  const ids = () => view.snapshot.messages.map((m) => m.id);
  const appended = () => appends.mock.calls.map(([key, guid, added]) => [key, guid, added.map((m) => m.id)]);
  const reads = () => marks.mock.calls;
  const tick = () => vi.advanceTimersByTimeAsync(2_000);
  return { view, store, replies, afterIds, presences, appended, reads, send, ids, tick };
}

const httpFailure = (status: number) => new HttpError('badResponse', { method: 'POST', path: '/x', privateData: {} }, { status, data: {} });

beforeEach(() => {
  vi.useFakeTimers();
  setPlatformForTest();
  resetSharedInstancesForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChatViewController paging and dedupe', () => {
  it('a channel with history asks from the start once, drops held lines, pages by the highest id and keeps new lines', async () => {
    const t = harness({ channel: true, history: lines(1, 3) });
    t.replies.push([line(2), line(3), line(4)], [line(5)]);
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    await t.tick();
    t.send.mockResolvedValue(sent(6, 60));
    t.view.setInput(' 大家好 ');
    await t.view.sendChatText();
    expect(t.afterIds).toEqual([0, 4]);
    expect(t.ids()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(t.appended()).toEqual([
      ['guild', ownGuid, [4]],
      ['guild', ownGuid, [5]],
      ['guild', ownGuid, [6]],
    ]);
    expect((await t.store.loadHistory('guild', ownGuid)).at(-1)).toEqual({ ...line(6, true), message: '大家好', ts: 60, fromName: '' });
    expect(t.reads()).toEqual([]);
    t.view.dispose();
  });

  it('pages on past a full page of own sent lines, so the reply that follows them arrives', async () => {
    // The server answers at most 50 lines after an id, oldest first.
    const server = [line(1)];
    const afterIds: number[] = [];
    const source: WhisperSource = {
      peerGuid,
      fetch: (afterId) => {
        afterIds.push(afterId);
        return Promise.resolve({ messages: server.filter((m) => m.id > afterId).slice(0, 50), presence: 'online' });
      },
      send: () => {
        server.push(line(server.length + 1, true));
        return Promise.resolve(sent(server.length));
      },
      onPresence: () => undefined,
    };
    const view = new ChatViewController({ ownGuid, source });
    view.start();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 51; i++) {
      view.setInput(`第 ${i} 句`);
      await view.sendChatText();
    }
    server.push(line(53));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(afterIds).toEqual([0, 1, 51]);
    expect(view.snapshot.messages.at(-1)).toMatchObject({ id: 53, outgoing: false });
    view.dispose();
  });

  it('a channel pages from 0 by the highest id and keeps a line once whichever path brings it', async () => {
    const t = harness({ channel: true });
    t.replies.push([line(1), line(2)]);
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    // The send's own line arrives by a fetch before the send returns.
    let finishSend: (reply: WhisperSendReply) => void = () => undefined;
    t.send.mockReturnValue(new Promise((resolve) => (finishSend = resolve)));
    t.view.setInput('你好');
    const sending = t.view.sendChatText();
    t.replies.push([line(3, true)]);
    await t.tick();
    finishSend(sent(3));
    await sending;
    expect(t.ids()).toEqual([1, 2, 3]);
    expect(t.appended()).toEqual([
      ['guild', ownGuid, [1, 2]],
      ['guild', ownGuid, [3]],
    ]);
    expect(t.afterIds).toEqual([0, 2]);
    t.view.dispose();
  });

  it('a whisper tells the presence of every fetch and send, marks the highest id read and keeps no history', async () => {
    const t = harness();
    t.replies.push([line(1), line(2)]);
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    t.send.mockResolvedValue(sent(3));
    t.view.setInput('在吗');
    await t.view.sendChatText();
    await t.tick();
    expect(t.presences).toEqual(['online', 'offline', 'online']);
    expect(t.reads()).toEqual([
      [ownGuid, peerGuid, 2],
      [ownGuid, peerGuid, 2],
    ]);
    expect(t.appended()).toEqual([]);
    t.view.dispose();
  });

  it('a send does not move the paging id past a line another player posted just before', async () => {
    const t = harness();
    t.replies.push([line(1)]);
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    t.send.mockResolvedValue(sent(9));
    t.view.setInput('hi');
    await t.view.sendChatText();
    t.replies.push([line(8), line(9, true)]);
    await t.tick();
    expect(t.afterIds).toEqual([0, 1]);
    expect(t.ids()).toEqual([1, 9, 8]);
    t.view.dispose();
  });

  it.each([
    ['a conversation keeps the newest 200', null, lines(1, 150), lines(151, 260), 200, 61],
    ['a channel keeps up to 20000 and takes only the newest 20000 of its history', lines(1, 20_050), [], lines(20_051, 20_060), 20_000, 61],
  ])('%s', async (_case, history, first, second, length, oldest) => {
    const t = harness({ channel: history !== null, history });
    t.replies.push(first, second);
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    await t.tick();
    expect(t.view.snapshot.messages).toHaveLength(length);
    expect(t.ids()[0]).toBe(oldest);
    t.view.dispose();
  });

  it('a dropped line counts as new when the server sends it again, and older lines go on top', async () => {
    const t = harness({ channel: true, history: lines(10, 12) });
    t.replies.push([line(5), line(13)]);
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ids()).toEqual([5, 10, 11, 12, 13]);
    expect(t.view.snapshot.firstItemIndex).toBe(1_000_000_000 - 1);
    t.view.dispose();
  });
});

describe('ChatViewController screen state', () => {
  it('a failing first fetch shows the banner, failing ticks change nothing, and new lines clear it', async () => {
    const t = harness();
    t.replies.push(new Error('down'), new Error('down'), [line(1)]);
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.view.snapshot.errorText).toBe(loadFailedText);
    await t.tick();
    expect(t.view.snapshot.errorText).toBe(loadFailedText);
    await t.tick();
    expect(t.view.snapshot.errorText).toBe('');
    t.view.dispose();
  });

  it('counts lines that arrive while scrolled up, and clears them back at the bottom', async () => {
    const t = harness();
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    t.view.setAtBottom(false);
    const scroll = t.view.snapshot.scroll;
    t.replies.push(lines(1, 3));
    await t.tick();
    expect(t.view.snapshot.unseen).toBe(3);
    expect(t.view.snapshot.scroll).toBe(scroll);
    t.view.setAtBottom(true);
    expect(t.view.snapshot.unseen).toBe(0);
    t.replies.push([line(4)]);
    await t.tick();
    expect(t.view.snapshot.unseen).toBe(0);
    expect(t.view.snapshot.scroll).toEqual({ seq: expect.any(Number) as number, jump: false });
    t.view.dispose();
  });

  it('counts the send cooldown down by the second and refuses sends until it ends', async () => {
    const t = harness({ channel: true, sendCooldownSeconds: 10 });
    t.view.start();
    t.send.mockImplementation(() => Promise.resolve(sent(t.send.mock.calls.length)));
    t.view.setInput('一');
    await t.view.sendChatText();
    const seen = [t.view.snapshot.cooldownLeft];
    t.view.setInput('二');
    for (let s = 0; s < 10; s++) {
      await t.view.sendChatText();
      await vi.advanceTimersByTimeAsync(1_000);
      seen.push(t.view.snapshot.cooldownLeft);
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(t.send).toHaveBeenCalledTimes(1);
    await t.view.sendChatText();
    expect(t.send).toHaveBeenCalledTimes(2);
    t.view.dispose();
  });

  it('a refused send keeps the text and shows why', async () => {
    const t = harness({ channel: true, sendCooldownSeconds: 10 });
    t.view.start();
    await vi.advanceTimersByTimeAsync(0);
    t.send.mockRejectedValue(httpFailure(429));
    t.view.setInput('  太快了 ');
    await t.view.sendChatText();
    expect(t.view.snapshot).toMatchObject({ errorText: '发得太快了, 稍微等一下', input: '  太快了 ', sending: false, cooldownLeft: 0 });
    t.view.dispose();
  });

  it.each([
    ['79 letters and an emoji are 80 characters', '', 'a'.repeat(79) + '😀', 'a'.repeat(79) + '😀'],
    ['a paste beyond 80 keeps its first characters', '', '字'.repeat(81), '字'.repeat(80)],
    ['an 81st emoji is refused', '😀'.repeat(80), '😀'.repeat(81), '😀'.repeat(80)],
    ['a character typed in the middle of a full text is refused', 'a'.repeat(80), 'a'.repeat(40) + '字' + 'a'.repeat(40), 'a'.repeat(80)],
    [
      'a paste in the middle keeps what fits, in its place',
      'a'.repeat(78),
      'a'.repeat(39) + '一二三' + 'a'.repeat(39),
      'a'.repeat(39) + '一二' + 'a'.repeat(39),
    ],
  ])('the composer counts characters as the server does: %s', (_case, before, typed, kept) => {
    expect(fitChatInput(before, typed)).toBe(kept);
    const t = harness();
    t.view.setInput(before);
    t.view.setInput(typed);
    expect(t.view.snapshot.input).toBe(kept);
  });
});

describe('sendErrorText', () => {
  it.each([
    [httpFailure(413), '消息太长了 (最多 80 字)'],
    [httpFailure(429), '发得太快了, 稍微等一下'],
    [httpFailure(404), '对方角色不存在'],
    [httpFailure(500), '发送失败, 请重试'],
    // A status in the text alone does not count.
    [new Error('HTTP 429 timeout'), '发送失败, 请重试'],
  ])('%#: maps the failure to its text', (failure, text) => {
    expect(sendErrorText(failure)).toBe(text);
  });
});
