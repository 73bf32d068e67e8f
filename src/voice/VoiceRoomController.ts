import { sameName } from '../../common/nameKey';
import { ScreenController } from '../base/controller';
import { voiceOpenId } from '../../common/voiceOpenId';
import type { LifecycleState } from '../platform';
import { runHostAction, type HostAction } from './hostActions';
import { RoomChat } from './RoomChat';
import { firstFreeSeat, isHostOf, ownMember, seatedMembers, seatOf } from './roomMembers';
import { initialRoomSnapshot, type RoomPage, type VoiceRoomSnapshot } from './roomPage';
import { RoomPoller } from './RoomPoller';
import type { RoomDeps, RoomVoice } from './roomServices';
import type { RoomMember, RoomState } from './roomState';
import { SeatMic } from './SeatMic';
import { SeatPortraits } from './SeatPortraits';
import { SpeakingMarks } from './SpeakingMarks';
import { VoiceConnection } from './VoiceConnection';
import type { VoiceEvent } from './voiceEvents';

/**
 * One room page's state, built from parts that each hold one job: the membership and its polling,
 * the voice connection, the speaking marks, the seat and microphone, the chat and the portraits.
 * This class wires them, applies each room state to them, and follows the app's lifecycle.
 */
export class VoiceRoomController extends ScreenController<VoiceRoomSnapshot> {
  private readonly typedVoiceId: string;
  private voice: RoomVoice | null = null;
  private readonly page: RoomPage;
  private readonly poller: RoomPoller;
  private readonly connection: VoiceConnection;
  private readonly marks: SpeakingMarks;
  private readonly seats: SeatMic;
  private readonly chat: RoomChat;
  private readonly portraits: SeatPortraits;

  constructor(
    readonly roomId: string,
    pagePassword: string,
    private readonly deps: RoomDeps,
  ) {
    super(initialRoomSnapshot());
    this.typedVoiceId = voiceOpenId(deps.account);
    this.page = {
      ...this.scope(),
      roomId,
      deps,
      ownVoiceId: () => this.ownVoiceId,
      voice: () => this.voice,
      leaving: () => this.poller.leaving,
    };
    const refresh = () => this.poller.refresh();
    const chatSince = () => this.chat.since;
    this.chat = new RoomChat(this.page, refresh);
    this.poller = new RoomPoller(this.page, pagePassword, {
      chatSince,
      apply: (reply) => this.applyRoomState(reply),
      joined: () => void this.connectVoice(),
      end: (text) => this.endRoomWithMessage(text),
    });
    this.marks = new SpeakingMarks(this.page);
    this.seats = new SeatMic(this.page, { chatSince, applyArrived: (reply) => this.poller.applyArrived(reply), refresh });
    this.connection = new VoiceConnection(this.page, {
      entered: () => {
        this.marks.startLevelPolling();
        void this.seats.syncMic();
      },
      lost: () => this.marks.stopLevelPolling(),
    });
    this.portraits = new SeatPortraits(this.page);
  }

  /** Whether an account the server reports is the user's own, in whatever capitals it was typed at login. */
  readonly isOwn = (account: string): boolean => sameName(account, this.deps.account);

  /** The voice id the room gives the user, which speaking levels are keyed by; the own account's until the room tells. */
  private get ownVoiceId(): string {
    return ownMember(this.snapshot.room, this.deps.account)?.voiceId ?? this.typedVoiceId;
  }

  get seatedMembers(): RoomMember[] {
    return seatedMembers(this.snapshot.room);
  }

  get audienceMembers(): RoomMember[] {
    return this.snapshot.room?.listeners ?? [];
  }

  get mySeat(): RoomMember | null {
    return seatOf(this.snapshot.room, this.deps.account);
  }

  get amHost(): boolean {
    return isHostOf(this.snapshot.room, this.deps.account);
  }

  get firstFreeSeat(): number | null {
    return firstFreeSeat(this.snapshot.room);
  }

  protected begin(): void {
    this.deps.wakeLock(true);
    this.connection.paused = this.deps.lifecycle.state === 'paused';
    this.onDispose(this.deps.lifecycle.subscribe((state) => this.onLifecycle(state)));
    const voice = this.deps.createVoice();
    this.voice = voice;
    const stopSpeaking = this.deps.mic.speakingChanges((flag) => this.marks.ownSpeakingChanged(flag));
    const stopEvents = voice.voiceEvents((event) => this.onVoiceEvent(event));
    const closePage = this.deps.session.openPage(this.roomId);
    this.onDispose(() => this.teardown(voice, stopSpeaking, stopEvents, closePage));
    void this.joinRoom();
  }

  joinRoom(): Promise<void> {
    return this.poller.join();
  }

  connectVoice(): Promise<void> {
    return this.connection.connect();
  }

  pollRoomState(): Promise<void> {
    return this.poller.poll();
  }

  ensureMemberPortrait(name: string): Promise<void> {
    return this.portraits.ensure(name);
  }

  /** Without a seat: gives up the own seat, or takes the first free one. */
  toggleSeat(seat: number | null = null): Promise<void> {
    return this.seats.toggle(seat);
  }

  /** Sends the trimmed text; false leaves the composer's text in place. */
  sendRoomChat(text: string): Promise<boolean> {
    return this.chat.send(text);
  }

  runHostAction(action: HostAction, member: RoomMember): Promise<void> {
    return runHostAction(this.page, () => this.poller.refresh(), action, member);
  }

  endRoomWithMessage(text: string): void {
    if (!this.deps.session.pageShown()) {
      this.deps.session.end();
      return;
    }
    this.poller.stopPolling();
    this.marks.silence();
    this.connection.end();
    this.update({ endMessage: text });
  }

  retryJoin(): void {
    this.update({ endMessage: null });
    void this.joinRoom();
  }

  /** Room, portraits and chat in one redraw; then the speaking marks and the own microphone follow. */
  private applyRoomState(reply: RoomState): void {
    if (this.disposed) return;
    const wasSeated = this.mySeat !== null;
    const patch = this.chat.take(reply.chat);
    if (reply.room) {
      patch.room = reply.room;
      const portraits = this.portraits.recorded(reply.room);
      if (portraits) patch.portraits = portraits;
      this.deps.session.describe(
        `${reply.room.name} · ${reply.room.online}人在线`,
        this.deps.account,
        isHostOf(reply.room, this.deps.account),
      );
    }
    this.update(patch);
    if (this.snapshot.room) this.marks.keepMembers();
    // A host's unseat reaches the own microphone with the reply that shows it.
    if (wasSeated && this.mySeat === null) void this.seats.syncMic();
  }

  private onVoiceEvent(event: VoiceEvent): void {
    if (this.disposed) return;
    if (event.type === 'volume') this.marks.heard(event.openId, event.volume);
    else this.connection.onEvent(event);
  }

  private onLifecycle(state: LifecycleState): void {
    this.connection.paused = state === 'paused';
    if (state === 'paused') {
      this.marks.stopLevelPolling();
      this.deps.wakeLock(false);
      return;
    }
    this.deps.wakeLock(true);
    void this.pollRoomState();
    if (this.connection.reconnectIfLost()) return;
    if (this.snapshot.status === 'ok') this.marks.startLevelPolling();
    if (!this.connection.ended && !this.poller.leaving && this.snapshot.endMessage === null && this.snapshot.status !== 'ok') {
      this.connection.resetTries();
      void this.joinRoom();
    }
  }

  /**
   * Leaves the room on the server and lets the keep-alive go, unless a page of the same room started
   * in this one's place (React mounts a screen twice in development): that page is the member now.
   */
  private leaveUnlessReplaced(): void {
    const { session } = this.deps;
    if (session.pageOpen(this.roomId)) return;
    this.poller.leave();
    const active = session.activeRoomId();
    if (active === null || active === this.roomId) void this.deps.setKeepAlive(false).catch(() => undefined);
  }

  /** Runs every step even when one fails, so no engine, detector or listener outlives the page. */
  private teardown(voice: RoomVoice, stopSpeaking: () => void, stopEvents: () => void, closePage: () => void): void {
    const steps = [
      () => this.poller.close(),
      stopSpeaking,
      () => void Promise.resolve(this.deps.mic.stopMicLevel()).catch(() => undefined),
      stopEvents,
      () => (this.connection.ended = true),
      () => void voice.setMic(false).catch(() => false),
      () => void voice.exitVoiceRoom().catch(() => false),
      () => voice.dispose(),
      closePage,
      () => void Promise.resolve().then(() => this.leaveUnlessReplaced()),
      () => this.deps.wakeLock(false),
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        console.debug(`quilmo voice teardown: ${String(error)}`);
      }
    }
  }
}
