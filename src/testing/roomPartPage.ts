import { voiceOpenId } from '../../common/voiceOpenId';
import { ScreenController } from '../base/controller';
import { initialRoomSnapshot, type RoomPage, type VoiceRoomSnapshot } from '../voice/roomPage';
import type { RoomCalls, RoomDeps, RoomVoice } from '../voice/roomServices';
import { quietRoomDeps } from './quietRoomDeps';

const unexpected = () => Promise.reject(new Error('no server in this case'));
const noCalls: RoomCalls = {
  postJoinRoom: unexpected,
  postRoomState: unexpected,
  postRoomChat: unexpected,
  postSeat: unexpected,
  postMute: unexpected,
  postUnseat: unexpected,
  postKick: unexpected,
  postLeaveRoom: unexpected,
  fetchAuthBuffer: unexpected,
};

/** A page that holds no parts itself: the state, guard and timers one part needs to run alone. */
class BarePage extends ScreenController<VoiceRoomSnapshot> {
  protected override begin(): void {}

  lend(deps: RoomDeps, voice: RoomVoice | null): RoomPage {
    return {
      ...this.scope(),
      roomId: '123456',
      deps,
      ownVoiceId: () => voiceOpenId(deps.account),
      voice: () => voice,
      leaving: () => false,
    };
  }
}

type Services = Partial<Omit<RoomDeps, 'calls'>> & { calls?: Partial<RoomCalls> };

/** An open room page of "demo" (青锋) in room 123456 for one part under test; `close` disposes it. */
export function roomPartPage(services: Services = {}, voice: RoomVoice | null = null): { page: RoomPage; close(): void } {
  const deps: RoomDeps = {
    ...quietRoomDeps('123456', {
      account: 'demo',
      nickname: '青锋',
      calls: noCalls,
      createVoice: () => {
        throw new Error('the page brings its voice');
      },
      lookUpPortrait: () => Promise.resolve(null),
    }),
    ...services,
    calls: { ...noCalls, ...services.calls },
  };
  const host = new BarePage(initialRoomSnapshot());
  host.start();
  return { page: host.lend(deps, voice), close: () => host.dispose() };
}
