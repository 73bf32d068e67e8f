import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSharedInstancesForTest } from '../base/sharedInstance';
import { createFakePlatform, setPlatformForTest } from '../platform';
import { FakeMicRecorder } from '../platform/microphone';
import { chunkLevel, MicLevelDetector } from './MicLevelDetector';

function constant(amplitude: number, samples = 160): Uint8Array {
  const pcm = new Int16Array(samples).fill(amplitude);
  return new Uint8Array(pcm.buffer);
}

let recorder: FakeMicRecorder;
let detector: MicLevelDetector;
let published: boolean[];
beforeEach(() => {
  recorder = new FakeMicRecorder();
  detector = new MicLevelDetector(recorder);
  published = [];
  detector.speakingChanges((speaking) => published.push(speaking));
});

describe('MicLevelDetector', () => {
  it.each([
    ['silence', constant(0), -120],
    ['amplitude 1000', constant(1000), -30.3],
    ['amplitude 800', constant(800), -32.2],
    ['full scale below zero', constant(-32768), 0],
  ])('measures %s', (_case, bytes, dbfs) => {
    expect(chunkLevel(bytes)).toBeCloseTo(dbfs, 1);
  });

  it('ignores a 1-byte chunk and measures a 3-byte chunk on its first sample', () => {
    expect(chunkLevel(new Uint8Array([0xe8]))).toBeNull();
    expect(chunkLevel(new Uint8Array([0xe8, 0x03, 0x7f]))).toBeCloseTo(-30.3, 1);
  });

  it('publishes only changes of the speaking flag while running', async () => {
    expect(await detector.startMicLevel()).toBe(true);
    for (const amplitude of [0, 1000, 1200, 800, 0, 824]) recorder.chunk(constant(amplitude));
    expect(published).toEqual([true, false, true]);
    recorder.chunk(new Uint8Array([1]));
    expect(published).toEqual([true, false, true]);
  });

  it('answers false without the permission or when recording fails, and records nothing', async () => {
    recorder.permission = false;
    expect(await detector.startMicLevel()).toBe(false);
    recorder.permission = true;
    recorder.failStart = true;
    expect(await detector.startMicLevel()).toBe(false);
    expect(await recorder.isRecording()).toBe(false);
  });

  it('shares one start between callers while the permission question is open', async () => {
    let answer!: (granted: boolean) => void;
    recorder.permission = new Promise((resolve) => (answer = resolve));
    const first = detector.startMicLevel();
    const second = detector.startMicLevel();
    expect(second).toBe(first);
    answer(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(recorder.starts).toBe(1);
    expect(await detector.startMicLevel()).toBe(true);
    expect(recorder.starts).toBe(1);
  });

  it('stops the recording a pending start began, withdrawing a speaking flag once', async () => {
    let answer!: (granted: boolean) => void;
    recorder.permission = new Promise((resolve) => (answer = resolve));
    void detector.startMicLevel();
    const stopped = detector.stopMicLevel();
    answer(true);
    await stopped;
    expect(await recorder.isRecording()).toBe(false);
    expect(published).toEqual([]);

    await detector.startMicLevel();
    recorder.chunk(constant(2000));
    await detector.stopMicLevel();
    await detector.stopMicLevel();
    expect(published).toEqual([true, false]);
    recorder.chunk(constant(2000));
    expect(published).toEqual([true, false]);
  });

  it('counts as stopped after a stream error, withdrawing the flag, and lets go of the microphone at the next stop', async () => {
    await detector.startMicLevel();
    recorder.chunk(constant(2000));
    recorder.fail(new Error('gone'));
    expect(published).toEqual([true, false]);
    expect(detector.isSpeaking).toBe(false);
    await detector.stopMicLevel();
    expect(await recorder.isRecording()).toBe(false);
    expect(await detector.startMicLevel()).toBe(true);
    expect(recorder.starts).toBe(2);
  });

  it('lets go of the shared microphone when a test starts afresh', async () => {
    const fakes = createFakePlatform();
    setPlatformForTest(fakes);
    const shared = MicLevelDetector.instance;
    expect(await shared.startMicLevel()).toBe(true);
    resetSharedInstancesForTest();
    await vi.waitFor(async () => expect(await fakes.microphone.isRecording()).toBe(false));
    expect(MicLevelDetector.instance).not.toBe(shared);
  });
});
