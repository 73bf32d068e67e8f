import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceOpenId } from '../../common/voiceOpenId';
import { HttpError } from '../net/http';
import { FakeLifecycle } from '../platform/lifecycle';
import type { RoomChatItem, RoomMember, RoomState } from './roomState';
import { AUTH_FAILED_TEXT } from './RoomPoller';
import type { RoomDeps, RoomVoice } from './roomServices';
import { MIC_DENIED_TEXT } from './SeatMic';
import { VoiceRoomController } from './VoiceRoomController';
import { VoiceEventSource, type VoiceEvent } from './voiceEvents';

const me = 'demo';
const member = (account: string, seat: number | null = null): RoomMember => ({
  account,
  nickname: account,
  voiceId: voiceOpenId(account),
  raceId: 1,
  gender: 0,
  muted: false,
  seat,
});
const chat = (seq: number): RoomChatItem => ({ seq, kind: 'msg', text: `line ${seq}`, account: 'friend', nickname: '流云' });
/** A room with the given accounts seated from seat 0 and the rest of the 12 seats free. */
const state = (seated: string[], listeners: string[] = [], items: RoomChatItem[] = [], host = me): RoomState => ({
  room: {
    name: '夜谈',
    online: seated.length + listeners.length,
    host,
    seats: Array.from({ length: 12 }, (_, i) => (seated[i] ? member(seated[i], i) : null)),
    listeners: listeners.map((account) => member(account)),
  },
  chat: items,
});
const failure = (status: number, text = '出错了') =>
  new HttpError('badResponse', { method: 'POST', path: '/x', privateData: {} }, { status, data: { error: text } });

class FakeVoice implements RoomVoice {
  readonly source = new VoiceEventSource();
  engine: RoomVoice['engine'] = 'none';
  entries = 0;
  mic: boolean[] = [];
  exits = 0;
  disposed = false;
  levels = new Map<string, number>();
  /** Answers of enterVoiceRoom, one per call; true when run out. */
  enterAnswers: Promise<boolean>[] = [];
  voiceEvents = (listener: (event: VoiceEvent) => void) => this.source.subscribe(listener);
  initNativeEngine = () => Promise.resolve(true);
  enterVoiceRoom = (ticket: string) => {
    this.entries++;
    this.engine = ticket.startsWith('eyJ') ? 'livekit' : 'gme';
    return this.enterAnswers.shift() ?? Promise.resolve(true);
  };
  setMic = (on: boolean) => {
    this.mic.push(on);
    return Promise.resolve(true);
  };
  exitVoiceRoom = () => {
    this.exits++;
    return Promise.reject(new Error('native side gone'));
  };
  enableSpeaker = () => Promise.resolve(true);
  levelOf = (id: string) => Promise.resolve(this.levels.get(id) ?? 0);
  dispose = () => {
    this.disposed = true;
    this.source.close();
  };
  emit(event: VoiceEvent) {
    this.source.emit(event);
  }
}

type Reply = RoomState | Error;
const answer = (reply: Reply | undefined, fallback: RoomState) =>
  reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply ?? fallback);

function harness(
  options: {
    joins?: Reply[];
    states?: Reply[];
    seats?: Reply[];
    granted?: boolean;
    shown?: boolean;
    password?: string | null;
    account?: string;
  } = {},
) {
  const voice = new FakeVoice();
  const lifecycle = new FakeLifecycle();
  const joins = [...(options.joins ?? [])];
  const states = [...(options.states ?? [])];
  const seats = [...(options.seats ?? [])];
  const speaking = new Set<(flag: boolean) => void>();
  const log = {
    joins: [] as { nickname: string; password: string; chatSince: number }[],
    stateSince: [] as number[],
    toasts: [] as string[],
    keepAlive: [] as boolean[],
    ended: 0,
    leaves: 0,
    micLevel: [] as string[],
    titles: [] as string[],
    wakeLock: [] as boolean[],
  };
  const session = { shown: options.shown ?? true, active: '123456' as string | null };
  const deps: RoomDeps = {
    account: options.account ?? me,
    nickname: '青锋',
    calls: {
      postJoinRoom: (_room, join) => {
        log.joins.push({ nickname: join.nickname, password: join.password, chatSince: join.chatSince });
        return answer(joins.shift(), state([me]));
      },
      postRoomState: (_room, _account, since) => {
        log.stateSince.push(since);
        return answer(states.shift(), state([me]));
      },
      postRoomChat: () => Promise.resolve(),
      postSeat: () => answer(seats.shift(), state([me])),
      postMute: () => Promise.resolve(true),
      postUnseat: () => Promise.resolve(),
      postKick: () => Promise.resolve(),
      postLeaveRoom: () => {
        log.leaves++;
        return Promise.reject(failure(500));
      },
      fetchAuthBuffer: () => Promise.resolve('ticket'),
    },
    createVoice: () => voice,
    mic: {
      startMicLevel: () => {
        log.micLevel.push('start');
        return Promise.resolve(options.granted ?? true);
      },
      stopMicLevel: () => {
        log.micLevel.push('stop');
        throw new Error('recorder gone');
      },
      speakingChanges: (listener) => {
        speaking.add(listener);
        return () => speaking.delete(listener);
      },
    },
    lifecycle,
    session: {
      pageShown: () => session.shown,
      activeRoomId: () => session.active,
      end: () => log.ended++,
      describe: (title) => log.titles.push(title),
      openPage: () => () => undefined,
      pageOpen: () => false,
    },
    setKeepAlive: (on) => {
      log.keepAlive.push(on);
      return Promise.resolve();
    },
    wakeLock: (on) => log.wakeLock.push(on),
    toast: (text) => log.toasts.push(text),
    confirm: () => Promise.resolve(true),
    askPassword: () => Promise.resolve(options.password === undefined ? null : options.password),
    voiceAppId: '1400000001',
    now: () => Date.now(),
    lookUpPortrait: () => Promise.resolve(null),
  };
  const controller = new VoiceRoomController('123456', '', deps);
  const speak = (flag: boolean) => speaking.forEach((listener) => listener(flag));
  return { controller, voice, lifecycle, log, session, deps, speak, speakingListeners: speaking };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const poll = () => vi.advanceTimersByTimeAsync(5_000);

beforeEach(() => {
  vi.useFakeTimers();
  // The fake recorder fails to stop on purpose; the teardown logs it and goes on.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('joining a room', () => {
  it('joins with chat_since 0, accepts seq 0, polls from 0 on and keeps the app alive', async () => {
    const h = harness({ joins: [state([me], [], [chat(0)])] });
    h.controller.start();
    await flush();
    expect(h.log.joins).toEqual([{ nickname: '青锋', password: '', chatSince: 0 }]);
    expect(h.controller.snapshot.chatItems.map((item) => item.seq)).toEqual([0]);
    expect(h.log.keepAlive).toEqual([true]);
    expect(h.log.titles).toEqual(['夜谈 · 1人在线']);
    await poll();
    await poll();
    expect(h.log.stateSince).toEqual([0, 0]);
    h.controller.dispose();
  });

  it.each<[string, string | null, number, number]>([
    ['a typed password joins again with it', ' 8888 '.trim(), 2, 0],
    ['leaving the prompt ends the room', null, 1, 1],
  ])('%s', async (_case, typed, joins, ended) => {
    const h = harness({ joins: [failure(403, '房间密码错误')], password: typed });
    h.controller.start();
    await flush();
    expect(h.log.joins.map((join) => join.password)).toEqual(typed === null ? [''] : ['', '8888'].slice(0, joins));
    expect(h.log.ended).toBe(ended);
    expect(h.controller.snapshot.endMessage).toBeNull();
    h.controller.dispose();
  });

  it('a join refused for another reason shows the ended view, and 重试 joins afresh', async () => {
    const h = harness({ joins: [failure(403, '房间已满')] });
    h.controller.start();
    await flush();
    expect(h.controller.snapshot.endMessage).toBe('房间已满');
    h.controller.retryJoin();
    await flush();
    expect(h.controller.snapshot.endMessage).toBeNull();
    expect(h.log.joins).toHaveLength(2);
    h.controller.dispose();
  });

  it('a room that ends under a join in flight stays ended, with 重试 waiting for that join', async () => {
    let joined: (reply: RoomState) => void = () => undefined;
    const h = harness({ states: [failure(403, '房间已关闭')] });
    h.controller.start();
    await flush();
    h.voice.emit({ type: 'error', message: '引擎异常' });
    h.deps.calls.postJoinRoom = () => new Promise((resolve) => (joined = resolve));
    h.lifecycle.fire('paused');
    h.lifecycle.fire('resumed');
    await flush();
    expect(h.controller.snapshot).toMatchObject({ endMessage: '房间已关闭', joining: true });
    joined(state([me]));
    await flush();
    expect(h.controller.snapshot).toMatchObject({ endMessage: '房间已关闭', joining: false });
    await poll();
    expect(h.log.stateSince).toHaveLength(1);
    h.controller.dispose();
  });
});

describe('polling the room state', () => {
  it.each<[string, Reply[], Reply[], string | null, number]>([
    [
      'two 401s, a success and two more do not end the room',
      [failure(401), failure(401), state([me]), failure(401), failure(401)],
      [],
      null,
      1,
    ],
    ['three 401s in a row end it', [failure(401), failure(401), failure(401)], [], AUTH_FAILED_TEXT, 1],
    ['403 ends it with its text', [failure(403, '你已被请出房间')], [], '你已被请出房间', 1],
    ['404 with a working re-join carries on', [failure(404), failure(404)], [state([me]), failure(404, 'x'), state([me])], null, 3],
    [
      'three failing re-joins in a row end it with the last text',
      [failure(404), failure(404), failure(404)],
      [state([me]), failure(500, '一'), failure(500, '二'), failure(500, '房间不存在')],
      '房间不存在',
      4,
    ],
    ['other failures are ignored', [failure(500), new Error('timeout'), failure(429)], [], null, 1],
  ])('%s', async (_case, states, joins, endMessage, joinCount) => {
    const h = harness({ states, joins: joins.length > 0 ? joins : undefined });
    h.controller.start();
    await flush();
    for (let i = 0; i < states.length; i++) await poll();
    expect(h.controller.snapshot.endMessage).toBe(endMessage);
    expect(h.log.joins).toHaveLength(joinCount);
    h.controller.dispose();
  });

  it('ends the room altogether instead of the ended view while minimised', async () => {
    const h = harness({ states: [failure(403, '你已被请出房间')], shown: false });
    h.controller.start();
    await flush();
    await poll();
    expect(h.log.ended).toBe(1);
    expect(h.controller.snapshot.endMessage).toBeNull();
    h.controller.dispose();
  });

  it('keeps the newest 200 chat items, ignores repeats and drops a state reply older than a seat reply', async () => {
    const many = Array.from({ length: 150 }, (_, i) => chat(i));
    let releaseState: (reply: RoomState) => void = () => undefined;
    const h = harness({ joins: [state([me], [], many)], seats: [state([], [me])] });
    h.controller.start();
    await flush();
    h.deps.calls.postRoomState = () => new Promise((resolve) => (releaseState = resolve));
    const polled = poll();
    await polled;
    await h.controller.toggleSeat();
    expect(h.controller.mySeat).toBeNull();
    releaseState(state([me], [], [...many, ...Array.from({ length: 100 }, (_, i) => chat(150 + i))]));
    await flush();
    expect(h.controller.mySeat).toBeNull();
    expect(h.controller.snapshot.chatItems).toHaveLength(150);
    h.deps.calls.postRoomState = () =>
      Promise.resolve(
        state(
          [],
          [me],
          Array.from({ length: 250 }, (_, i) => chat(i)),
        ),
      );
    await poll();
    const seqs = h.controller.snapshot.chatItems.map((item) => item.seq);
    expect(seqs).toHaveLength(200);
    expect([seqs[0], seqs[199]]).toEqual([50, 249]);
    h.controller.dispose();
  });
});

describe('voice', () => {
  it.each<[string, (h: ReturnType<typeof harness>) => void, string, string]>([
    ['an enter event 0 makes it ok', (h) => h.voice.emit({ type: 'enter', code: 0, desc: null }), 'ok', ''],
    [
      'a failed entry code degrades',
      (h) => h.voice.emit({ type: 'enter', code: 7, desc: null }),
      'degraded',
      '语音进房失败(7)，当前为文字模式',
    ],
    ['an engine error degrades with its text', (h) => h.voice.emit({ type: 'error', message: '引擎异常' }), 'degraded', '引擎异常'],
    [
      'a missing ticket degrades',
      (h) => (h.deps.calls.fetchAuthBuffer = () => Promise.resolve(null)),
      'degraded',
      '语音票据获取失败: 票据为空',
    ],
    [
      'a failed ticket degrades',
      (h) => (h.deps.calls.fetchAuthBuffer = () => Promise.reject(failure(500, '票据服务异常'))),
      'degraded',
      '语音票据获取失败: 票据服务异常',
    ],
    ['an unconfirmed entry degrades', (h) => (h.voice.enterAnswers = [Promise.resolve(false)]), 'degraded', '语音进房未确认，文字不受影响'],
  ])('%s', async (_case, act, status, text) => {
    const h = harness();
    act(h);
    h.controller.start();
    await flush();
    act(h);
    expect([h.controller.snapshot.status, h.controller.snapshot.statusText]).toEqual([status, text]);
    h.controller.dispose();
  });

  it('reconnects three times 3 s after each exit, then gives up and stops level polling', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    h.voice.emit({ type: 'enter', code: 0, desc: null });
    for (let i = 0; i < 3; i++) {
      h.voice.emit({ type: 'exit', code: 0 });
      await vi.advanceTimersByTimeAsync(3_000);
    }
    expect(h.voice.entries).toBe(4);
    h.voice.emit({ type: 'exit', code: 0 });
    expect(h.controller.snapshot.statusText).toBe('语音连接已断开，可退出重进恢复');
    const levelsAsked = vi.spyOn(h.voice, 'levelOf');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.voice.entries).toBe(4);
    expect(levelsAsked).not.toHaveBeenCalled();
    h.controller.dispose();
  });

  it('a stale connect cannot degrade a working voice', async () => {
    let confirmLate: (entered: boolean) => void = () => undefined;
    const h = harness();
    h.voice.enterAnswers = [new Promise((resolve) => (confirmLate = resolve)), Promise.resolve(true)];
    h.controller.start();
    await flush();
    await h.controller.connectVoice();
    h.voice.emit({ type: 'enter', code: 0, desc: null });
    confirmLate(false);
    await flush();
    expect(h.controller.snapshot.status).toBe('ok');
    h.controller.dispose();
  });

  it('the exit of the engine switched away from does not start a reconnect', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    h.voice.emit({ type: 'enter', code: 0, desc: null });
    h.deps.calls.fetchAuthBuffer = () => Promise.resolve('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2ln');
    await h.controller.connectVoice();
    h.voice.emit({ type: 'exit', code: 0 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.voice.entries).toBe(2);
    h.controller.dispose();
  });

  it('voice lost in the background changes nothing then, and reconnects on resume', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    h.voice.emit({ type: 'enter', code: 0, desc: null });
    h.lifecycle.fire('paused');
    h.voice.emit({ type: 'exit', code: 0 });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.voice.entries).toBe(1);
    h.lifecycle.fire('resumed');
    await flush();
    expect(h.voice.entries).toBe(2);
    expect(h.log.joins).toHaveLength(1);
    h.controller.dispose();
  });

  it('voice lost in the background stays down on resume when the room ended meanwhile', async () => {
    const h = harness({ states: [failure(403, '你已被请出房间')] });
    h.controller.start();
    await flush();
    h.voice.emit({ type: 'enter', code: 0, desc: null });
    h.lifecycle.fire('paused');
    h.voice.emit({ type: 'exit', code: 0 });
    await poll();
    expect(h.controller.snapshot.endMessage).toBe('你已被请出房间');
    h.lifecycle.fire('resumed');
    await flush();
    expect([h.voice.entries, h.log.joins.length]).toEqual([1, 1]);
    expect(h.controller.snapshot.endMessage).toBe('你已被请出房间');
    h.controller.dispose();
  });

  it('keeps the screen awake from start to close, except while the app is paused', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    h.lifecycle.fire('paused');
    h.lifecycle.fire('resumed');
    h.controller.dispose();
    expect(h.log.wakeLock).toEqual([true, false, true, false]);
  });

  it('on resume with voice not ok joins afresh; levels are not polled while paused', async () => {
    const h = harness();
    h.controller.start();
    await flush();
    h.voice.emit({ type: 'error', message: '引擎异常' });
    h.lifecycle.fire('paused');
    await poll();
    expect(h.log.stateSince).toHaveLength(1);
    h.lifecycle.fire('resumed');
    await flush();
    expect(h.log.joins).toHaveLength(2);
    h.controller.dispose();
  });
});

describe('speaking marks', () => {
  it('marks peers from levels and the own detector for 2 s, and drops ids that left the room', async () => {
    const h = harness({ joins: [state([me, 'friend'], ['yunxi'])] });
    h.controller.start();
    await flush();
    h.voice.emit({ type: 'enter', code: 0, desc: null });
    h.voice.levels.set(voiceOpenId('friend'), 40);
    await vi.advanceTimersByTimeAsync(500);
    expect([...h.controller.snapshot.speakingIds]).toEqual([voiceOpenId('friend')]);
    h.voice.levels.clear();
    h.speak(true);
    h.speak(false);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(h.controller.snapshot.speakingIds.has(voiceOpenId(me))).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(h.controller.snapshot.speakingIds.size).toBe(0);
    h.voice.emit({ type: 'volume', openId: voiceOpenId('yunxi'), volume: 30 });
    expect([...h.controller.snapshot.speakingIds]).toEqual([voiceOpenId('yunxi')]);
    h.deps.calls.postRoomState = () =>
      Promise.resolve({ room: { ...state([me]).room!, seats: [], listeners: [{ ...member('x'), voiceId: null }] }, chat: [] });
    await h.controller.pollRoomState();
    expect(h.controller.snapshot.speakingIds.size).toBe(0);
    h.controller.dispose();
  });
});

describe('seat and microphone', () => {
  it('takes the first free seat and opens the mic; warns once when the permission is missing', async () => {
    const h = harness({ joins: [state([], [me])], seats: [state([me]), state([]), state([me])], granted: false });
    h.controller.start();
    await flush();
    await h.controller.toggleSeat();
    await h.controller.toggleSeat();
    await h.controller.toggleSeat();
    expect(h.log.toasts).toEqual([MIC_DENIED_TEXT]);
    expect(new Set(h.voice.mic)).toEqual(new Set([false]));
    h.controller.dispose();
  });

  it('not seated with no free seat does nothing', async () => {
    const full = state(
      Array.from({ length: 12 }, (_, i) => `p${i}`),
      [me],
    );
    const h = harness({ joins: [full] });
    h.controller.start();
    await flush();
    const seat = vi.spyOn(h.deps.calls, 'postSeat');
    await h.controller.toggleSeat();
    expect(seat).not.toHaveBeenCalled();
    h.controller.dispose();
  });

  it('a failed seat request toasts, leaves the detector running and the mic unchanged', async () => {
    const h = harness({ joins: [state([], [me])], seats: [failure(409, '座位已被占用')] });
    h.controller.start();
    await flush();
    await h.controller.toggleSeat(3);
    expect(h.log.toasts).toEqual(['座位已被占用']);
    expect(h.log.micLevel).toEqual(['start']);
    expect(h.voice.mic).toEqual([]);
    h.controller.dispose();
  });

  it("the host's unseat closes the own microphone with the reply that shows it", async () => {
    const h = harness({ joins: [state([me, 'friend'], [], [], 'friend')], states: [state(['friend'], [me], [], 'friend')] });
    h.controller.start();
    await flush();
    h.voice.emit({ type: 'enter', code: 0, desc: null });
    await flush();
    expect(h.voice.mic).toEqual([true]);
    await poll();
    expect(h.voice.mic).toEqual([true, false]);
    h.controller.dispose();
  });
});

describe('an account typed at login in other capitals', () => {
  it('is the own seat, the host and the own speaker of the room that the server names in its stored form', async () => {
    const h = harness({ account: 'DEMO' });
    h.controller.start();
    await flush();
    expect(h.controller.mySeat?.account).toBe(me);
    expect(h.controller.amHost).toBe(true);
    expect(h.controller.isOwn(me)).toBe(true);
    h.speak(true);
    expect([...h.controller.snapshot.speakingIds]).toEqual([voiceOpenId(me)]);
    const seat = vi.spyOn(h.deps.calls, 'postSeat');
    await h.controller.toggleSeat();
    expect(seat.mock.calls.map((call) => call[2])).toEqual([-1]);
    h.controller.dispose();
  });
});

describe('closing the page', () => {
  it.each<[string, string | null, boolean[]]>([
    ['its own room switches the keep-alive off', '123456', [true, false]],
    ['another active room keeps it on', '654321', [true]],
  ])('%s; every step runs though some fail', async (_case, active, keepAlive) => {
    const h = harness();
    h.controller.start();
    await flush();
    h.session.active = active;
    h.controller.dispose();
    await flush();
    expect(h.log.keepAlive).toEqual(keepAlive);
    expect(h.log.leaves).toBe(1);
    expect(h.voice.exits).toBe(1);
    expect(h.voice.disposed).toBe(true);
    expect(h.speakingListeners.size).toBe(0);
    await poll();
    expect(h.log.stateSince).toHaveLength(0);
  });
});
