import { ScreenController, type Cancel } from '../base/controller';
import { voiceOpenId } from '../../common/voiceOpenId';
import { voiceRoomKey } from '../../common/voiceRoomKey';
import { HttpError } from '../net/http';
import { voiceErrorMessage } from './voiceErrorText';
import type { LifecycleState } from '../platform';
import type { Portrait, RoomDeps, RoomVoice } from './roomServices';
import { freshChatItems, type RoomChatItem, type RoomMember, type RoomState, type VoiceRoom } from './roomState';
import type { VoiceEvent } from './voiceEvents';

export type VoiceStatus = 'connecting' | 'ok' | 'degraded';
export type HostAction = 'mute' | 'unseat' | 'kick';

export const CHAT_LIMIT = 200;
const POLL_MS = 5_000;
const LEVEL_MS = 500;
const RECONNECT_MS = 3_000;
const SPOKE_WINDOW_MS = 2_000;
const SPEAKING_LEVEL = 5;
const MAX_RECONNECTS = 3;
export const AUTH_FAILED_TEXT = '语音鉴权持续失败, 请校准手机时间或退出后重新登录';
export const MIC_DENIED_TEXT = '未授予麦克风权限, 无法开麦说话 (其他功能不受影响)';

const NO_PORTRAIT: Portrait = { raceId: -1, gender: 0 };

export interface VoiceRoomSnapshot {
  room: VoiceRoom | null;
  chatItems: RoomChatItem[];
  status: VoiceStatus;
  statusText: string;
  endMessage: string | null;
  speakingIds: ReadonlySet<string>;
  sending: boolean;
  /** Raised whenever new chat items arrive, so the page scrolls to the end. */
  chatArrivals: number;
  /** By character name: seated members' races as the room reported them or their profiles told. */
  portraits: ReadonlyMap<string, Portrait>;
}

const statusOf = (error: unknown) => (error instanceof HttpError ? error.response?.status : undefined);
const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((id) => b.has(id));

/** One room page's state: join, polling, voice, speaking marks, seat and microphone, chat and host actions. */
export class VoiceRoomController extends ScreenController<VoiceRoomSnapshot> {
  readonly ownVoiceId: string;
  private voice: RoomVoice | null = null;
  private typedPassword = '';
  private lastChatSeq = -1;
  private voiceEnded = false;
  private joining = false;
  private pollBusy = false;
  private leaving = false;
  private requestSeq = 0;
  private lastAppliedSeq = 0;
  private authFailures = 0;
  private rejoinFailures = 0;
  private reconnectTries = 0;
  private readonly lastSpokeMs = new Map<string, number>();
  private ownSpeaking = false;
  private micGeneration = 0;
  private micWarned = false;
  /** Profile look-ups in flight. */
  private readonly portraitPending = new Set<string>();
  /** Numbers connect runs so that only the newest may touch the status or the engine. */
  private connectRun = 0;
  private connecting = false;
  /** The engine that reported the entry; an exit from another one is the switch itself. */
  private enteredEngine: string | null = null;
  /** Voice dropped while paused: checked on resume. */
  private lostInBackground = false;
  private paused = false;
  private pollTimer: Cancel | null = null;
  private levelTimer: Cancel | null = null;
  private reconnectTimer: Cancel | null = null;

  constructor(
    readonly roomId: string,
    private readonly pagePassword: string,
    private readonly deps: RoomDeps,
  ) {
    super({
      room: null,
      chatItems: [],
      status: 'connecting',
      statusText: '',
      endMessage: null,
      speakingIds: new Set(),
      sending: false,
      chatArrivals: 0,
      portraits: new Map(),
    });
    this.ownVoiceId = voiceOpenId(deps.account);
  }

  get account(): string {
    return this.deps.account;
  }

  get seatedMembers(): RoomMember[] {
    return (this.snapshot.room?.seats ?? []).filter((seat): seat is RoomMember => seat !== null);
  }

  get audienceMembers(): RoomMember[] {
    return this.snapshot.room?.listeners ?? [];
  }

  get mySeat(): RoomMember | null {
    return this.seatedMembers.find((member) => member.account === this.deps.account) ?? null;
  }

  get amHost(): boolean {
    return this.snapshot.room !== null && this.snapshot.room.host === this.deps.account;
  }

  get firstFreeSeat(): number | null {
    const index = this.snapshot.room?.seats.indexOf(null) ?? -1;
    return index < 0 ? null : index;
  }

  private get memberVoiceIds(): Set<string> {
    return new Set([...this.seatedMembers, ...this.audienceMembers].flatMap((member) => member.voiceId ?? []));
  }

  protected begin(): void {
    this.deps.wakeLock(true);
    this.paused = this.deps.lifecycle.state === 'paused';
    this.onDispose(this.deps.lifecycle.subscribe((state) => this.onLifecycle(state)));
    const voice = this.deps.createVoice();
    this.voice = voice;
    const stopSpeaking = this.deps.mic.speakingChanges((flag) => this.onOwnSpeaking(flag));
    const stopEvents = voice.voiceEvents((event) => this.onVoiceEvent(event));
    this.onDispose(() => this.teardown(voice, stopSpeaking, stopEvents));
    void this.joinRoom();
  }

  async joinRoom(): Promise<void> {
    if (this.joining) return;
    this.joining = true;
    const open = this.runGuard();
    try {
      const reply = await this.deps.calls.postJoinRoom(this.roomId, {
        account: this.deps.account,
        nickname: this.deps.nickname,
        password: this.typedPassword || this.pagePassword,
        chatSince: 0,
      });
      if (!open()) return;
      this.rejoinFailures = 0;
      this.applyRoomState(reply, null);
      void this.deps.setKeepAlive(true).catch(() => undefined);
      this.pollTimer?.();
      this.pollTimer = this.every(POLL_MS, () => void this.pollRoomState());
      void this.connectVoice();
    } catch (error) {
      if (!open()) return;
      const text = voiceErrorMessage(error);
      if (text.includes('密码')) {
        this.joining = false;
        await this.askRoomPassword();
        return;
      }
      this.endRoomWithMessage(text);
    } finally {
      this.joining = false;
    }
  }

  private async askRoomPassword(): Promise<void> {
    const open = this.runGuard();
    const typed = await this.deps.askPassword();
    if (!open()) return;
    if (typed === null) {
      this.deps.session.end();
      return;
    }
    this.typedPassword = typed;
    await this.joinRoom();
  }

  async connectVoice(): Promise<void> {
    const voice = this.voice;
    if (!voice) return;
    const run = ++this.connectRun;
    const open = this.runGuard();
    const current = () => open() && run === this.connectRun;
    this.voiceEnded = false;
    this.connecting = true;
    if (this.mySeat) void this.deps.mic.startMicLevel().catch(() => false);
    try {
      await voice.initNativeEngine(this.deps.voiceAppId, this.ownVoiceId);
      if (!current()) return;
      let ticket: string | null;
      try {
        ticket = await this.deps.calls.fetchAuthBuffer(this.roomId, this.deps.account);
      } catch (error) {
        if (current()) this.setVoiceStatus('degraded', `语音票据获取失败: ${voiceErrorMessage(error)}`);
        return;
      }
      if (!current()) return;
      if (ticket === null) {
        this.setVoiceStatus('degraded', '语音票据获取失败: 票据为空');
        return;
      }
      const entered = await voice.enterVoiceRoom(ticket, voiceRoomKey(this.roomId)).catch((error: unknown) => error);
      if (!current()) return;
      if (entered instanceof Error) this.setVoiceStatus('degraded', `语音票据获取失败: ${voiceErrorMessage(entered)}`);
      else if (entered !== true) this.setVoiceStatus('degraded', '语音进房未确认，文字不受影响');
    } finally {
      if (run === this.connectRun) this.connecting = false;
    }
  }

  private setVoiceStatus(status: VoiceStatus, statusText: string): void {
    this.update({ status, statusText });
  }

  private onVoiceEvent(event: VoiceEvent): void {
    if (this.disposed) return;
    switch (event.type) {
      case 'enter':
        if (event.code !== 0) {
          this.setVoiceStatus('degraded', `语音进房失败(${event.code})，当前为文字模式`);
          return;
        }
        this.reconnectTries = 0;
        this.enteredEngine = this.voice?.engine ?? null;
        this.lostInBackground = false;
        this.setVoiceStatus('ok', '');
        void this.voice?.enableSpeaker().catch(() => false);
        this.startLevelPolling();
        void this.syncMicWithSeat();
        return;
      case 'exit':
        this.onVoiceExit();
        return;
      case 'volume':
        if (event.volume > SPEAKING_LEVEL) this.lastSpokeMs.set(event.openId, this.deps.now());
        this.updateSpeakers();
        return;
      case 'error':
        this.setVoiceStatus('degraded', event.message);
    }
  }

  private onVoiceExit(): void {
    if (this.voiceEnded || this.snapshot.endMessage !== null || this.leaving) return;
    // A connect in flight or an engine switch closes the old engine on purpose.
    if (this.connecting || (this.enteredEngine !== null && this.voice?.engine !== this.enteredEngine)) return;
    if (this.paused) {
      this.lostInBackground = true;
      return;
    }
    this.reconnectTries++;
    if (this.reconnectTries > MAX_RECONNECTS) {
      this.stopLevelPolling();
      this.setVoiceStatus('degraded', '语音连接已断开，可退出重进恢复');
      return;
    }
    this.reconnectTimer?.();
    this.reconnectTimer = this.after(RECONNECT_MS, () => {
      this.reconnectTimer = null;
      if (!this.leaving && !this.voiceEnded && this.snapshot.endMessage === null) void this.connectVoice();
    });
  }

  private onOwnSpeaking(flag: boolean): void {
    if (this.disposed || this.leaving) return;
    this.ownSpeaking = flag;
    if (flag) this.lastSpokeMs.set(this.ownVoiceId, this.deps.now());
    this.updateSpeakers();
  }

  private updateSpeakers(): void {
    if (this.disposed) return;
    const now = this.deps.now();
    const speaking = new Set([...this.lastSpokeMs].filter(([, at]) => now - at < SPOKE_WINDOW_MS).map(([id]) => id));
    if (this.ownSpeaking) speaking.add(this.ownVoiceId);
    const members = this.memberVoiceIds;
    if (members.size > 0) {
      for (const id of [...this.lastSpokeMs.keys()]) if (!members.has(id)) this.lastSpokeMs.delete(id);
      for (const id of [...speaking]) if (!members.has(id)) speaking.delete(id);
    }
    if (!sameSet(speaking, this.snapshot.speakingIds)) this.update({ speakingIds: speaking });
  }

  private startLevelPolling(): void {
    this.stopLevelPolling();
    this.levelTimer = this.every(LEVEL_MS, () => void this.pollPeerLevels());
  }

  private stopLevelPolling(): void {
    this.levelTimer?.();
    this.levelTimer = null;
  }

  private async pollPeerLevels(): Promise<void> {
    const voice = this.voice;
    if (this.disposed || this.leaving || this.snapshot.endMessage !== null || !voice) return;
    const now = this.deps.now();
    for (const id of this.memberVoiceIds) {
      if (id === this.ownVoiceId) continue;
      try {
        if ((await voice.levelOf(id)) > SPEAKING_LEVEL) this.lastSpokeMs.set(id, now);
      } catch {
        // One peer's level missing leaves the others.
      }
    }
    this.updateSpeakers();
  }

  async pollRoomState(): Promise<void> {
    if (this.leaving || this.pollBusy) return;
    this.pollBusy = true;
    const open = this.runGuard();
    const number = ++this.requestSeq;
    try {
      const reply = await this.deps.calls.postRoomState(this.roomId, this.deps.account, this.lastChatSeq);
      if (!open()) return;
      this.authFailures = 0;
      this.applyRoomState(reply, number);
    } catch (error) {
      if (open()) await this.onPollFailure(error, open);
    } finally {
      this.pollBusy = false;
    }
  }

  private async onPollFailure(error: unknown, open: () => boolean): Promise<void> {
    switch (statusOf(error)) {
      case 401:
        if (++this.authFailures >= 3) {
          this.authFailures = 0;
          this.endRoomWithMessage(AUTH_FAILED_TEXT);
        }
        return;
      case 403:
        this.endRoomWithMessage(voiceErrorMessage(error));
        return;
      case 404:
        try {
          const reply = await this.deps.calls.postJoinRoom(this.roomId, {
            account: this.deps.account,
            nickname: this.deps.nickname,
            password: this.typedPassword || this.pagePassword,
            chatSince: this.lastChatSeq,
          });
          if (!open()) return;
          this.rejoinFailures = 0;
          this.applyRoomState(reply, null);
          void this.connectVoice();
        } catch (joinError) {
          if (open() && ++this.rejoinFailures > 2) {
            this.rejoinFailures = 0;
            this.endRoomWithMessage(voiceErrorMessage(joinError));
          }
        }
    }
  }

  private async refreshRoomState(): Promise<void> {
    if (this.leaving) return;
    const open = this.runGuard();
    const number = ++this.requestSeq;
    try {
      const reply = await this.deps.calls.postRoomState(this.roomId, this.deps.account, this.lastChatSeq);
      if (open()) this.applyRoomState(reply, number);
    } catch {
      // The next poll brings the state.
    }
  }

  private applyRoomState(reply: RoomState, number: number | null): void {
    if (number !== null) {
      if (number < this.lastAppliedSeq) return;
      this.lastAppliedSeq = number;
    }
    if (this.disposed) return;
    const wasSeated = this.mySeat !== null;
    const patch: Partial<VoiceRoomSnapshot> = {};
    const room = reply.room ?? this.snapshot.room;
    if (reply.room) {
      patch.room = reply.room;
      const portraits = this.recordedPortraits(reply.room);
      if (portraits) patch.portraits = portraits;
      this.deps.session.describe(
        `${reply.room.name} · ${reply.room.online}人在线`,
        this.deps.account,
        reply.room.host === this.deps.account,
      );
    }
    const fresh = freshChatItems(reply.chat, this.lastChatSeq);
    if (fresh.length > 0) {
      this.lastChatSeq = Math.trunc(fresh[fresh.length - 1].seq);
      patch.chatItems = [...this.snapshot.chatItems, ...fresh].slice(-CHAT_LIMIT);
    }
    if (reply.chat.length > 0) patch.chatArrivals = this.snapshot.chatArrivals + 1;
    if (this.lastChatSeq < 0) this.lastChatSeq = 0;
    this.update(patch);
    if (room) {
      const members = this.memberVoiceIds;
      for (const id of [...this.lastSpokeMs.keys()]) if (!members.has(id)) this.lastSpokeMs.delete(id);
      const speaking = new Set([...this.snapshot.speakingIds].filter((id) => members.has(id)));
      if (!sameSet(speaking, this.snapshot.speakingIds)) this.update({ speakingIds: speaking });
    }
    // A host's unseat reaches the own microphone with the reply that shows it.
    if (wasSeated && this.mySeat === null) void this.syncMicWithSeat();
  }

  /** The portraits with the races that seated members carry, or null when none is new. */
  private recordedPortraits(room: VoiceRoom): Map<string, Portrait> | null {
    let portraits: Map<string, Portrait> | null = null;
    for (const seat of room.seats) {
      const name = seat?.nickname ?? '';
      if (!seat || seat.raceId <= 0 || name === '') continue;
      const known = (portraits ?? this.snapshot.portraits).get(name);
      if (known?.raceId === seat.raceId && known.gender === seat.gender) continue;
      portraits ??= new Map(this.snapshot.portraits);
      portraits.set(name, { raceId: seat.raceId, gender: seat.gender });
    }
    return portraits;
  }

  /**
   * For a seated member whose race the room does not carry: one profile look-up per name for the
   * page's life. Only a missing own character lets a later draw ask again.
   */
  async ensureMemberPortrait(name: string): Promise<void> {
    if (name === '' || this.snapshot.portraits.has(name) || this.portraitPending.has(name)) return;
    this.portraitPending.add(name);
    const open = this.runGuard();
    const portrait = await this.deps.lookUpPortrait(name).catch(() => NO_PORTRAIT);
    this.portraitPending.delete(name);
    if (portrait !== null && open()) this.update({ portraits: new Map(this.snapshot.portraits).set(name, portrait) });
  }

  private async syncMicWithSeat(): Promise<void> {
    const voice = this.voice;
    if (!voice) return;
    const generation = ++this.micGeneration;
    const open = this.runGuard();
    try {
      if (!this.mySeat) {
        await voice.setMic(false);
        if (generation === this.micGeneration) await this.deps.mic.stopMicLevel();
        return;
      }
      const granted = await this.deps.mic.startMicLevel();
      if (generation !== this.micGeneration) return;
      if (!granted && open() && !this.micWarned) {
        this.micWarned = true;
        this.deps.toast(MIC_DENIED_TEXT);
      }
      await voice.setMic(granted);
    } catch {
      // The microphone follows again at the next seat change or voice entry.
    }
  }

  /** Without a seat: gives up the own seat, or takes the first free one. */
  async toggleSeat(seat: number | null = null): Promise<void> {
    const target = seat ?? (this.mySeat ? -1 : this.firstFreeSeat);
    if (target === null) return;
    if (target >= 0) void this.deps.mic.startMicLevel().catch(() => false);
    const open = this.runGuard();
    try {
      const reply = await this.deps.calls.postSeat(this.roomId, this.deps.account, target, this.lastChatSeq);
      if (!open()) return;
      this.applyRoomState(reply, ++this.requestSeq);
      await this.syncMicWithSeat();
    } catch (error) {
      if (!open()) return;
      this.deps.toast(voiceErrorMessage(error));
      void this.refreshRoomState();
    }
  }

  /** Sends the trimmed text; false leaves the composer's text in place. */
  async sendRoomChat(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this.snapshot.sending) return false;
    this.update({ sending: true });
    const open = this.runGuard();
    try {
      await this.deps.calls.postRoomChat(this.roomId, this.deps.account, trimmed);
      if (!open()) return false;
      await this.refreshRoomState();
      return true;
    } catch (error) {
      if (open()) this.deps.toast(voiceErrorMessage(error));
      return false;
    } finally {
      this.update({ sending: false });
    }
  }

  async runHostAction(action: HostAction, member: RoomMember): Promise<void> {
    const target = member.account;
    if (target === '' || target === this.deps.account) return;
    const name = member.nickname ?? '对方';
    const question = {
      mute: ['禁言/解禁', `切换 ${name} 的公屏禁言状态?`],
      unseat: ['抱回观众席', `把 ${name} 抱回观众席 (闭麦)?`],
      kick: ['请出房间', `把 ${name} 请出房间? (30 分钟内无法再进)`],
    }[action];
    const open = this.runGuard();
    if (!(await this.deps.confirm(question[0], question[1])) || !open()) return;
    const { calls, account } = this.deps;
    try {
      if (action === 'mute') {
        const muted = await calls.postMute(this.roomId, account, target);
        if (open()) this.deps.toast(muted ? '已禁言' : '已解除禁言');
      } else if (action === 'unseat') await calls.postUnseat(this.roomId, account, target);
      else await calls.postKick(this.roomId, account, target);
    } catch (error) {
      if (open()) this.deps.toast(voiceErrorMessage(error));
      return;
    }
    if (open()) await this.refreshRoomState();
  }

  endRoomWithMessage(text: string): void {
    if (!this.deps.session.pageShown()) {
      this.deps.session.end();
      return;
    }
    this.pollTimer?.();
    this.stopLevelPolling();
    this.reconnectTimer?.();
    this.pollTimer = this.reconnectTimer = null;
    this.ownSpeaking = false;
    this.voiceEnded = true;
    this.stopVoice();
    this.update({ endMessage: text, speakingIds: new Set() });
  }

  retryJoin(): void {
    this.update({ endMessage: null });
    void this.joinRoom();
  }

  private stopVoice(): void {
    const voice = this.voice;
    const quiet = (step: () => unknown) => {
      try {
        void Promise.resolve(step()).catch(() => undefined);
      } catch {
        // Each step runs whatever the one before did.
      }
    };
    quiet(() => voice?.setMic(false));
    quiet(() => this.deps.mic.stopMicLevel());
    quiet(() => voice?.exitVoiceRoom());
  }

  private onLifecycle(state: LifecycleState): void {
    this.paused = state === 'paused';
    if (state === 'paused') {
      this.stopLevelPolling();
      this.deps.wakeLock(false);
      return;
    }
    this.deps.wakeLock(true);
    void this.pollRoomState();
    if (this.lostInBackground) {
      this.lostInBackground = false;
      this.reconnectTries = 0;
      void this.connectVoice();
      return;
    }
    if (this.snapshot.status === 'ok') this.startLevelPolling();
    if (!this.voiceEnded && !this.leaving && this.snapshot.endMessage === null && this.snapshot.status !== 'ok') {
      this.reconnectTries = 0;
      void this.joinRoom();
    }
  }

  /** Runs every step even when one fails, so no engine, detector or listener outlives the page. */
  private teardown(voice: RoomVoice, stopSpeaking: () => void, stopEvents: () => void): void {
    const steps = [
      () => (this.pollTimer = this.levelTimer = this.reconnectTimer = null),
      stopSpeaking,
      () => void Promise.resolve(this.deps.mic.stopMicLevel()).catch(() => undefined),
      stopEvents,
      () => (this.voiceEnded = true),
      () => void voice.setMic(false).catch(() => false),
      () => void voice.exitVoiceRoom().catch(() => false),
      () => voice.dispose(),
      () => this.leaveOnServer(),
      () => {
        const active = this.deps.session.activeRoomId();
        if (active === null || active === this.roomId) void this.deps.setKeepAlive(false).catch(() => undefined);
      },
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

  private leaveOnServer(): void {
    this.leaving = true;
    void this.deps.calls.postLeaveRoom(this.roomId, this.deps.account).catch(() => undefined);
  }
}
