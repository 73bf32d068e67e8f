import type { ControllerScope } from '../base/controller';
import type { RoomChatItem, VoiceRoom } from './roomState';
import type { Portrait, RoomDeps, RoomVoice } from './roomServices';

export type VoiceStatus = 'connecting' | 'ok' | 'degraded';

export interface VoiceRoomSnapshot {
  room: VoiceRoom | null;
  chatItems: RoomChatItem[];
  status: VoiceStatus;
  statusText: string;
  endMessage: string | null;
  /** A join is in flight; the ended view's 重试 waits for it. */
  joining: boolean;
  speakingIds: ReadonlySet<string>;
  sending: boolean;
  /** Raised whenever new chat items arrive, so the page scrolls to the end. */
  chatArrivals: number;
  /** By character name: seated members' races as the room reported them or their profiles told. */
  portraits: ReadonlyMap<string, Portrait>;
}

export const initialRoomSnapshot = (): VoiceRoomSnapshot => ({
  room: null,
  chatItems: [],
  status: 'connecting',
  statusText: '',
  endMessage: null,
  joining: false,
  speakingIds: new Set(),
  sending: false,
  chatArrivals: 0,
  portraits: new Map(),
});

/** What the parts of one room page share: the room, its services, the page's state and timers. */
export interface RoomPage extends ControllerScope<VoiceRoomSnapshot> {
  readonly roomId: string;
  readonly deps: RoomDeps;
  /** The voice id of the user's own speaking, as the room keys it. */
  ownVoiceId(): string;
  /** The voice of the page's current run; none before the first start. */
  voice(): RoomVoice | null;
  /** True once the page has left the room on closing: polls, speaking marks and reconnects stay silent. */
  leaving(): boolean;
}
