import { FakeLifecycle } from '../platform/lifecycle';
import type { RoomDeps } from '../voice/roomServices';

/**
 * A room controller's surroundings that stay out of the way: no microphone, a foreground page,
 * nothing asked or shown. The caller brings the parts its case is about.
 */
export function quietRoomDeps(
  roomId: string,
  parts: Pick<RoomDeps, 'account' | 'nickname' | 'calls' | 'createVoice' | 'lookUpPortrait'>,
): RoomDeps {
  return {
    ...parts,
    mic: { startMicLevel: () => Promise.resolve(false), stopMicLevel: () => undefined, speakingChanges: () => () => undefined },
    lifecycle: new FakeLifecycle(),
    session: {
      pageShown: () => true,
      activeRoomId: () => roomId,
      end: () => undefined,
      describe: () => undefined,
      openPage: () => () => undefined,
      pageOpen: () => false,
    },
    setKeepAlive: () => Promise.resolve(),
    wakeLock: () => undefined,
    toast: () => undefined,
    confirm: () => Promise.resolve(false),
    askPassword: () => Promise.resolve(null),
    voiceAppId: '1400000001',
    now: () => Date.now(),
  };
}
