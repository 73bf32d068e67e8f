import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceOpenId } from '../../common/voiceOpenId';
import { FakeLiveKitRoom, LiveKitTimeoutError } from '../platform/liveKitRoom';
import { LiveKitVoiceRoom, speakerLevel } from './LiveKitVoiceRoom';
import { VoiceEventSource, type VoiceEvent } from './voiceEvents';

let rooms: FakeLiveKitRoom[];
let events: VoiceEvent[];
let adapter: LiveKitVoiceRoom;

beforeEach(() => {
  rooms = [];
  events = [];
  const source = new VoiceEventSource();
  source.subscribe((event) => events.push(event));
  adapter = new LiveKitVoiceRoom(source, 'own-id', {
    url: 'wss://voice.example',
    openRoom: async () => {
      const room = new FakeLiveKitRoom();
      rooms.push(room);
      return room;
    },
  });
});
afterEach(() => vi.useRealTimers());

const flush = () => vi.waitFor(() => expect(rooms.at(-1)?.finishConnect).toBeTypeOf('function'));

async function connected(): Promise<FakeLiveKitRoom> {
  const connecting = adapter.connectLiveKit('eyJ.token.x');
  await flush();
  const room = rooms.at(-1)!;
  room.finishConnect!();
  expect(await connecting).toBe(true);
  events.length = 0;
  return room;
}

function audio() {
  return { attach: vi.fn(), detach: vi.fn() };
}

describe('LiveKitVoiceRoom', () => {
  it.each([
    [0.004, true, 10],
    [0.004, false, 0],
    [1.3, false, 100],
    [0.555, false, 56],
    [0.125, false, 13],
  ])('turns audio level %f (speaking %s) into level %i', (audioLevel, isSpeaking, level) => {
    expect(speakerLevel(audioLevel, isSpeaking)).toBe(level);
  });

  it('reports speakers by voice id, the nameless one under the own id, and forgets those not reported', async () => {
    const room = await connected();
    room.handlers!.activeSpeakers([
      { identity: 'friend', audioLevel: 0.5, isSpeaking: true },
      { identity: '', audioLevel: 0.2, isSpeaking: true },
      { identity: 'yunxi', audioLevel: 0.001, isSpeaking: false },
    ]);
    expect(events).toEqual([
      { type: 'volume', openId: voiceOpenId('friend'), volume: 50 },
      { type: 'volume', openId: 'own-id', volume: 20 },
    ]);
    expect(adapter.liveKitPeerLevel(voiceOpenId('friend'))).toBe(50);
    room.handlers!.activeSpeakers([{ identity: '', audioLevel: 0.3, isSpeaking: true }]);
    expect(adapter.liveKitPeerLevel(voiceOpenId('friend'))).toBe(0);
    expect(adapter.liveKitPeerLevel('own-id')).toBe(30);
  });

  it('plays remote audio, also of participants who join later, and stops it when they leave', async () => {
    const room = await connected();
    const early = audio();
    const late = audio();
    room.handlers!.audioSubscribed('TR_early', early);
    room.handlers!.audioSubscribed('TR_late', late);
    expect(early.attach).toHaveBeenCalledOnce();
    expect(late.attach).toHaveBeenCalledOnce();
    room.handlers!.participantLeft(['TR_late']);
    expect(late.detach).toHaveBeenCalledOnce();
    room.handlers!.audioUnsubscribed('TR_early');
    expect(early.detach).toHaveBeenCalledOnce();
    const again = audio();
    room.handlers!.audioSubscribed('TR_again', again);
    await adapter.disconnectLiveKit();
    expect(again.detach).toHaveBeenCalledOnce();
  });

  it('reports a lost connection once, and no second exit on the own disconnect', async () => {
    const room = await connected();
    room.handlers!.reconnecting();
    room.handlers!.reconnected();
    room.handlers!.disconnected(false);
    room.handlers!.disconnected(false);
    expect(await adapter.disconnectLiveKit()).toBe(true);
    expect(events).toEqual([
      { type: 'error', message: '语音重连中…' },
      { type: 'enter', code: 0, desc: null },
      { type: 'exit', code: 0 },
    ]);
    expect(room.disposed).toBe(true);
    expect(await adapter.disconnectLiveKit()).toBe(false);
  });

  it("emits one exit on the own disconnect, and none from the client's own disconnected event", async () => {
    const room = await connected();
    room.handlers!.activeSpeakers([{ identity: 'friend', audioLevel: 0.5, isSpeaking: true }]);
    events.length = 0;
    const handlers = room.handlers!;
    await adapter.disconnectLiveKit();
    handlers.disconnected(true);
    expect(events).toEqual([{ type: 'exit', code: 0 }]);
    expect(adapter.liveKitPeerLevel(voiceOpenId('friend'))).toBe(0);
  });

  it.each([
    ["the client's own time-out", new LiveKitTimeoutError('x'.repeat(200)), 1, 'x'.repeat(80)],
    ['a refused token', new Error('y'.repeat(80)), 2, 'y'.repeat(80)],
  ])('reports %s as an entry failure with the text cut to 80 characters', async (_case, error, code, desc) => {
    const connecting = adapter.connectLiveKit('eyJ.token.x');
    await flush();
    rooms[0].finishConnect!(error);
    expect(await connecting).toBe(false);
    expect(events).toEqual([{ type: 'enter', code, desc }]);
    expect(rooms[0].disposed).toBe(true);
  });

  it.each([
    ['gives it up', true],
    ['ends it all the same, and the room is left again', false],
  ])('gives up after 15 s of its own and leaves no room connected when the client %s', async (_case, aborts) => {
    vi.useFakeTimers();
    const connecting = adapter.connectLiveKit('eyJ.token.x');
    await vi.advanceTimersByTimeAsync(0);
    const room = rooms[0];
    room.abortsPendingConnect = aborts;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await connecting).toBe(false);
    expect(events).toMatchObject([{ type: 'enter', code: 2 }]);
    room.finishConnect?.();
    await vi.advanceTimersByTimeAsync(0);
    expect([room.connected, room.disposed]).toEqual([false, true]);
    expect(events).toHaveLength(1);
  });

  it('lets an overtaken connect answer false without a word', async () => {
    const first = adapter.connectLiveKit('eyJ.first.x');
    await flush();
    const firstRoom = rooms[0];
    const second = adapter.connectLiveKit('eyJ.second.x');
    await vi.waitFor(() => expect(rooms).toHaveLength(2));
    await vi.waitFor(() => expect(rooms[1]?.finishConnect).toBeTypeOf('function'));
    rooms[1].finishConnect!();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect([firstRoom.connected, firstRoom.calls.includes('disconnect'), firstRoom.disposed]).toEqual([false, true, true]);
    expect(events).toEqual([{ type: 'enter', code: 0, desc: null }]);
  });

  it('switches the microphone only when connected, retrying a refused switch-on once', async () => {
    vi.useFakeTimers();
    const connecting = adapter.connectLiveKit('eyJ.token.x');
    await vi.advanceTimersByTimeAsync(0);
    expect(await adapter.liveKitSetMic(true)).toBe(false);
    rooms[0].finishConnect!();
    await connecting;
    events.length = 0;
    rooms[0].micFailures = 1;
    const retried = adapter.liveKitSetMic(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(await retried).toBe(true);
    rooms[0].micFailures = 2;
    const refused = adapter.liveKitSetMic(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(await refused).toBe(false);
    expect(events).toEqual([{ type: 'error', message: '麦克风开启失败，请检查权限' }]);
    rooms[0].micFailures = 1;
    expect(await adapter.liveKitSetMic(false)).toBe(false);
  });

  it('subscribes remote audio on speaker-on', async () => {
    const room = await connected();
    room.remoteAudio = [{ subscribed: false }, { subscribed: true }];
    expect(await adapter.liveKitSpeakerOn()).toBe(true);
    expect(room.remoteAudio.every((publication) => publication.subscribed)).toBe(true);
  });
});
