import { beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceRoomKey } from '../../common/voiceRoomKey';
import { createFakePlatform, setPlatformForTest, type FakePlatform } from '../platform';
import { FakeLiveKitRoom } from '../platform/liveKitRoom';
import { NativeVoiceError } from '../platform/voiceChannel';
import { isLiveKitToken, VoiceEngine } from './VoiceEngine';
import { parseNativeVoiceEvent, type VoiceEvent } from './voiceEvents';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2ln';
let fakes: FakePlatform;
beforeEach(() => {
  fakes = createFakePlatform();
  setPlatformForTest(fakes);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('voice tickets and keys', () => {
  it.each([
    ['16 characters of token shape', 'eyJ' + 'a'.repeat(6) + '.' + 'b'.repeat(5) + '.', false],
    ['17 characters of token shape', 'eyJ' + 'a'.repeat(6) + '.' + 'b'.repeat(5) + '.c', true],
    ['a real token', jwt, true],
    ['one dot', 'eyJ' + 'a'.repeat(20) + '.b', false],
    ['three dots', 'eyJaaaaaaaaaaa.b.c.d', false],
    ['another beginning', 'xyJaaaaaaaaaaaaaa.b.c', false],
    ['an empty ticket', '', false],
  ])('%s: LiveKit %s', (_case, ticket, expected) => {
    expect(isLiveKitToken(ticket)).toBe(expected);
  });

  it('names room 123456 qlmv_123456', () => {
    expect(voiceRoomKey(123456)).toBe('qlmv_123456');
  });
});

describe('native voice events', () => {
  it.each<[unknown, VoiceEvent]>([
    [{ type: 'enter' }, { type: 'enter', code: -1, desc: null }],
    [
      { type: 'enter', code: 0, desc: '' },
      { type: 'enter', code: 0, desc: null },
    ],
    [
      { type: 'enter', code: 3, desc: 'busy' },
      { type: 'enter', code: 3, desc: 'busy' },
    ],
    [{ type: 'exit' }, { type: 'exit', code: 0 }],
    [
      { type: 'volume', openId: 123, volume: 40 },
      { type: 'volume', openId: '123', volume: 40 },
    ],
    [{ type: 'volume' }, { type: 'volume', openId: '', volume: 0 }],
    [{ type: 'ping' }, { type: 'error', message: '语音引擎事件异常' }],
    [{}, { type: 'error', message: '语音引擎事件异常' }],
  ])('reads %j', (raw, event) => {
    expect(parseNativeVoiceEvent(raw)).toEqual(event);
  });

  it.each([
    ['a list', [1]],
    ['a text code', { type: 'exit', code: '1' }],
    ['a fractional volume', { type: 'volume', volume: 1.5 }],
    ['a numeric desc', { type: 'enter', desc: 5 }],
  ])('refuses %s', (_case, raw) => {
    expect(() => parseNativeVoiceEvent(raw)).toThrow('malformed voice event');
  });

  it('passes native events to every listener and logs and drops malformed ones', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const engine = new VoiceEngine();
    const first: VoiceEvent[] = [];
    const second: VoiceEvent[] = [];
    engine.voiceEvents((event) => first.push(event));
    engine.voiceEvents((event) => second.push(event));
    fakes.voiceChannel.emit({ type: 'exit', code: 2 });
    fakes.voiceChannel.emit('junk');
    fakes.voiceChannel.fail(new Error('stream broke'));
    fakes.voiceChannel.emit({ type: 'volume', openId: '7', volume: 9 });
    expect(first).toEqual([
      { type: 'exit', code: 2 },
      { type: 'volume', openId: '7', volume: 9 },
    ]);
    expect(second).toEqual(first);
    expect(log.mock.calls.map(([line]) => String(line).split(':')[0])).toEqual([
      'quilmo gme event stream error',
      'quilmo gme event stream error',
    ]);
    engine.dispose();
    expect(fakes.voiceChannel.listening).toBe(0);
  });
});

describe('VoiceEngine', () => {
  it('without a native engine answers false to a native ticket and 0 for every level', async () => {
    const engine = new VoiceEngine();
    expect(await engine.initNativeEngine('1400000001', '42')).toBe(true);
    expect(await engine.enterVoiceRoom('opaque-ticket', 'qlmv_123456')).toBe(false);
    expect(await engine.levelOf('42')).toBe(0);
    expect(await engine.setMic(true)).toBe(false);
  });

  it('talks the channel protocol, reading platform errors as no result', async () => {
    fakes.voiceChannel.answers = { init: true, enterRoom: true, peerLevel: 37, mic: new NativeVoiceError('no mic'), speaker: 'yes' };
    const engine = new VoiceEngine();
    await engine.initNativeEngine('1400000001', '42');
    expect(await engine.enterVoiceRoom('opaque-ticket', 'qlmv_123456')).toBe(true);
    expect(await engine.levelOf('99')).toBe(37);
    expect(await engine.setMic(true)).toBe(false);
    expect(await engine.enableSpeaker()).toBe(false);
    expect(fakes.voiceChannel.calls).toEqual([
      { method: 'init', args: { appId: '1400000001', openId: '42' } },
      { method: 'enterRoom', args: { roomKey: 'qlmv_123456', roomType: 1, authBufferB64: 'opaque-ticket' } },
      { method: 'peerLevel', args: { openId: '99' } },
      { method: 'mic', args: { on: true } },
      { method: 'speaker', args: { on: true } },
    ]);
  });

  it('leaves the native room before LiveKit connects, and LiveKit before the native engine enters', async () => {
    fakes.voiceChannel.answers = { enterRoom: true, exitRoom: true };
    const rooms: FakeLiveKitRoom[] = [];
    const order: string[] = [];
    const engine = new VoiceEngine({
      liveKitUrl: 'wss://voice.example',
      openLiveKitRoom: async () => {
        order.push(`livekit open (native calls so far: ${fakes.voiceChannel.calls.map((c) => c.method).join(',')})`);
        const room = new FakeLiveKitRoom();
        rooms.push(room);
        return room;
      },
    });
    await engine.enterVoiceRoom('opaque-ticket', 'qlmv_1');
    const entering = engine.enterVoiceRoom(jwt, 'qlmv_1');
    await settle();
    expect(order).toEqual(['livekit open (native calls so far: enterRoom,exitRoom)']);
    expect(engine.engine).toBe('livekit');
    rooms[0].finishConnect!();
    expect(await entering).toBe(true);
    expect(rooms[0].calls).toEqual(['connect wss://voice.example ' + jwt]);

    expect(await engine.enterVoiceRoom('opaque-again', 'qlmv_1')).toBe(true);
    await settle();
    expect(rooms[0].calls).toContain('disconnect');
    expect(engine.engine).toBe('gme');
    // Back on the native engine, the engine's calls go there, and LiveKit is reused later.
    await engine.exitVoiceRoom();
    expect(fakes.voiceChannel.calls.map((c) => c.method)).toEqual(['enterRoom', 'exitRoom', 'enterRoom', 'exitRoom']);
    const again = engine.enterVoiceRoom(jwt, 'qlmv_1');
    await settle();
    rooms[1].finishConnect!();
    expect(await again).toBe(true);
    expect(rooms).toHaveLength(2);
  });
});
