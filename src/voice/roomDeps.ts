import { buildSettings } from '../base/buildSettings';
import { fetchPlayerProfile } from '../characters/playerEndpoints';
import { requireCharacter } from '../net/CharacterApi';
import { platform } from '../platform';
import { setKeepAlive } from '../session/BackgroundKeeper';
import { SessionStore } from '../session/SessionStore';
import { confirmDialog } from '../ui/dialogs';
import { showToast } from '../ui/toasts';
import { MicLevelDetector } from './MicLevelDetector';
import * as calls from './roomEndpoints';
import { askRoomPassword } from './roomPasswordDialog';
import type { RoomDeps } from './roomServices';
import { VoiceEngine } from './VoiceEngine';
import { VoiceRoomSession } from './VoiceRoomSession';

/** The room page's services in the running app. */
export function appRoomDeps(isShown: () => boolean): RoomDeps {
  const session = VoiceRoomSession.instance;
  const { account, character } = SessionStore.instance;
  return {
    account,
    nickname: character || account,
    calls,
    createVoice: () => new VoiceEngine(),
    mic: MicLevelDetector.instance,
    lifecycle: platform().lifecycle,
    session: {
      pageShown: () => session.snapshot.shown,
      activeRoomId: () => session.snapshot.roomId,
      end: () => session.end(),
      describe: (title, account, isHost) => session.describe(title, account, isHost),
      openPage: (roomId) => session.openPage(roomId),
      pageOpen: (roomId) => session.pageOpen(roomId),
    },
    setKeepAlive,
    wakeLock: (on) => platform().wakeLock.set(on),
    toast: (text) => showToast(isShown, text),
    confirm: async (title, content) => (await confirmDialog({ title, content, cancelLabel: '取消', confirmLabel: '确定' })) === true,
    askPassword: () => askRoomPassword('退出'),
    voiceAppId: buildSettings.voiceAppId,
    now: () => Date.now(),
    lookUpPortrait: async (name) => {
      try {
        requireCharacter();
      } catch {
        // No current character yet: a later draw asks again.
        return null;
      }
      const profile = await fetchPlayerProfile(name);
      return { raceId: profile.race_id, gender: profile.gender };
    },
  };
}
