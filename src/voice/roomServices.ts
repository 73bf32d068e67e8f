import type * as endpoints from './roomEndpoints';
import type { AppLifecycle } from '../platform';
import type { VoiceEngine } from './VoiceEngine';

export type RoomCalls = Pick<
  typeof endpoints,
  | 'postJoinRoom'
  | 'postRoomState'
  | 'postRoomChat'
  | 'postSeat'
  | 'postMute'
  | 'postUnseat'
  | 'postKick'
  | 'postLeaveRoom'
  | 'fetchAuthBuffer'
>;

export type RoomVoice = Pick<
  VoiceEngine,
  'engine' | 'voiceEvents' | 'initNativeEngine' | 'enterVoiceRoom' | 'setMic' | 'exitVoiceRoom' | 'enableSpeaker' | 'levelOf' | 'dispose'
>;

export interface RoomMic {
  startMicLevel(): Promise<boolean>;
  stopMicLevel(): Promise<void> | void;
  speakingChanges(listener: (speaking: boolean) => void): () => void;
}

/** What the room page's controller needs from the app-wide session. */
export interface RoomSessionLink {
  /** False while the room is minimised. */
  pageShown(): boolean;
  activeRoomId(): string | null;
  end(): void;
  /** Written without notifying the session's listeners. */
  describe(title: string, ownAccount: string, amHost: boolean): void;
  /** Counts the page as one of the room's until the answer runs. */
  openPage(roomId: string): () => void;
  /** Whether a page of the room is alive, as one that React mounts again in place of a disposed one. */
  pageOpen(roomId: string): boolean;
}

/** What a seat's picture is drawn from; race -1 draws none. */
export interface Portrait {
  raceId: number;
  gender: number;
}

/** The room page's services, given to its controller. */
export interface RoomDeps {
  account: string;
  /** The name the room shows for the user: the current character, else the account. */
  nickname: string;
  calls: RoomCalls;
  createVoice(): RoomVoice;
  mic: RoomMic;
  lifecycle: AppLifecycle;
  session: RoomSessionLink;
  setKeepAlive(on: boolean): Promise<void>;
  wakeLock(on: boolean): void;
  toast(text: string): void;
  confirm(title: string, content: string): Promise<boolean>;
  /** The trimmed typed password, or null when the prompt was left. */
  askPassword(): Promise<string | null>;
  voiceAppId: string;
  now(): number;
  /** Race and gender from the character's profile; null while no own character is current yet. */
  lookUpPortrait(name: string): Promise<Portrait | null>;
}
