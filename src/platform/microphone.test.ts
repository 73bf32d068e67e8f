/*
 * Puts the recorder's permission question to a scripted `Navigator` and counts the microphones
 * opened on the way. Each case sets what the Permissions API answers and whether `getUserMedia`
 * succeeds, then names the expected answer and track count.
 */
import { describe, expect, it } from 'vitest';
import { WebMicRecorder } from './microphone';

/** A browser whose permission answer and microphone are scripted; every track it hands out is kept. */
function browser(permission: PermissionState | 'throws' | 'none', microphone: 'opens' | 'refuses') {
  const tracks: { stopped: boolean }[] = [];
  const nav = {
    permissions:
      permission === 'none'
        ? undefined
        : {
            // A rejected query leaves the recorder without a state, so it goes on to open the
            // microphone, as it does for `prompt`.
            query: () => (permission === 'throws' ? Promise.reject(new TypeError('unknown name')) : Promise.resolve({ state: permission })),
          },
    mediaDevices: {
      getUserMedia: () => {
        if (microphone === 'refuses') return Promise.reject(new DOMException('denied', 'NotAllowedError'));
        // `stop` changes the same object that is kept in `tracks`, so the test sees the release.
        const track = { stopped: false, stop: () => (track.stopped = true) };
        tracks.push(track);
        return Promise.resolve({ getTracks: () => [track] });
      },
    },
  } as unknown as Navigator;
  return { recorder: new WebMicRecorder({ navigator: () => nav }), tracks };
}

describe('WebMicRecorder permission', () => {
  // The last two columns are the answer and the tracks opened. A refusal counts 0 because it
  // rejects before a track is made.
  it.each<[string, PermissionState | 'throws' | 'none', 'opens' | 'refuses', boolean, number]>([
    ['granted by the Permissions API', 'granted', 'opens', true, 0],
    ['denied by the Permissions API', 'denied', 'opens', false, 0],
    ['still to be asked', 'prompt', 'opens', true, 1],
    ['asked without a Permissions API', 'none', 'opens', true, 1],
    ['asked when the API does not know the microphone', 'throws', 'opens', true, 1],
    ['refused when asked', 'prompt', 'refuses', false, 0],
  ])('answers when %s, and keeps no microphone open', async (_case, permission, microphone, granted, opened) => {
    const { recorder, tracks } = browser(permission, microphone);
    // Both calls are made before either settles, so they share one pending question: `prompt` with
    // `opens` gives one track, not two.
    const answers = await Promise.all([recorder.hasPermission(), recorder.hasPermission()]);
    expect(answers).toEqual([granted, granted]);
    expect(tracks).toHaveLength(opened);
    // Passes trivially when no track was opened; the length check above covers those cases.
    expect(tracks.every((track) => track.stopped)).toBe(true);
    expect(await recorder.isRecording()).toBe(false);
  });
});
