import type { Cancel } from '../base/controller';
import { voiceRoomKey } from '../../common/voiceRoomKey';
import { seatOf } from './roomMembers';
import type { RoomPage, VoiceStatus } from './roomPage';
import type { RoomVoice } from './roomServices';
import { voiceErrorMessage } from './voiceErrorText';
import type { VoiceEvent } from './voiceEvents';

const RECONNECT_MS = 3_000;
const MAX_RECONNECTS = 3;

export interface ConnectionHooks {
  /** In the voice room: peers' levels are polled and the microphone follows the seat. */
  entered(): void;
  /** Reconnecting was given up. */
  lost(): void;
}

/** The page's presence in the voice room: ticket, entry, the status line, and reconnects after a loss. */
export class VoiceConnection {
  /** Voice stopped by the page (room ended or page closing); cleared by each connect. */
  ended = false;
  /** As the app lifecycle last told: a loss while paused waits for the resume. */
  paused = false;
  private reconnectTries = 0;
  /** Numbers connect runs so that only the newest may touch the status or the engine. */
  private connectRun = 0;
  private connecting = false;
  /** The engine that reported the entry; an exit from another one is the switch itself. */
  private enteredEngine: RoomVoice['engine'] | null = null;
  private lostInBackground = false;
  private reconnectTimer: Cancel | null = null;

  constructor(
    private readonly page: RoomPage,
    private readonly hooks: ConnectionHooks,
  ) {}

  async connect(): Promise<void> {
    const voice = this.page.voice();
    if (!voice) return;
    const { deps, roomId } = this.page;
    const run = ++this.connectRun;
    const open = this.page.runGuard();
    const current = () => open() && run === this.connectRun;
    this.ended = false;
    this.connecting = true;
    if (seatOf(this.page.snapshot().room, deps.account)) void deps.mic.startMicLevel().catch(() => false);
    try {
      await voice.initNativeEngine(deps.voiceAppId, this.page.ownVoiceId());
      if (!current()) return;
      let ticket: string | null;
      try {
        ticket = await deps.calls.fetchAuthBuffer(roomId, deps.account);
      } catch (error) {
        if (current()) this.setStatus('degraded', `语音票据获取失败: ${voiceErrorMessage(error)}`);
        return;
      }
      if (!current()) return;
      if (ticket === null) {
        this.setStatus('degraded', '语音票据获取失败: 票据为空');
        return;
      }
      const entered = await voice.enterVoiceRoom(ticket, voiceRoomKey(roomId)).catch((error: unknown) => error);
      if (!current()) return;
      if (entered instanceof Error) this.setStatus('degraded', `语音票据获取失败: ${voiceErrorMessage(entered)}`);
      else if (entered !== true) this.setStatus('degraded', '语音进房未确认，文字不受影响');
    } finally {
      if (run === this.connectRun) this.connecting = false;
    }
  }

  onEvent(event: Exclude<VoiceEvent, { type: 'volume' }>): void {
    switch (event.type) {
      case 'enter': {
        if (event.code !== 0) {
          this.setStatus('degraded', `语音进房失败(${event.code})，当前为文字模式`);
          return;
        }
        const voice = this.page.voice();
        this.reconnectTries = 0;
        this.enteredEngine = voice?.engine ?? null;
        this.lostInBackground = false;
        this.setStatus('ok', '');
        void voice?.enableSpeaker().catch(() => false);
        this.hooks.entered();
        return;
      }
      case 'exit':
        this.onExit();
        return;
      case 'error':
        this.setStatus('degraded', event.message);
    }
  }

  /** On resume: true when voice lost in the background is being brought back. */
  reconnectIfLost(): boolean {
    const lost = this.lostInBackground;
    this.lostInBackground = false;
    if (!lost || !this.mayReconnect()) return false;
    this.reconnectTries = 0;
    void this.connect();
    return true;
  }

  /** Before a fresh join, whose voice counts its reconnects anew. */
  resetTries(): void {
    this.reconnectTries = 0;
  }

  /** The room ended: no reconnect, the microphone off, the voice room left. */
  end(): void {
    this.reconnectTimer?.();
    this.reconnectTimer = null;
    this.ended = true;
    const voice = this.page.voice();
    const quiet = (step: () => unknown) => {
      try {
        void Promise.resolve(step()).catch(() => undefined);
      } catch {
        // Each step runs whatever the one before did.
      }
    };
    quiet(() => voice?.setMic(false));
    quiet(() => this.page.deps.mic.stopMicLevel());
    quiet(() => voice?.exitVoiceRoom());
  }

  private onExit(): void {
    if (!this.mayReconnect()) return;
    // A connect in flight or an engine switch closes the old engine on purpose.
    if (this.connecting || (this.enteredEngine !== null && this.page.voice()?.engine !== this.enteredEngine)) return;
    if (this.paused) {
      this.lostInBackground = true;
      return;
    }
    this.reconnectTries++;
    if (this.reconnectTries > MAX_RECONNECTS) {
      this.hooks.lost();
      this.setStatus('degraded', '语音连接已断开，可退出重进恢复');
      return;
    }
    this.reconnectTimer?.();
    this.reconnectTimer = this.page.after(RECONNECT_MS, () => {
      this.reconnectTimer = null;
      if (this.mayReconnect()) void this.connect();
    });
  }

  /** Not once the room ended (a kick, a closed room) or the page is closing. */
  private mayReconnect(): boolean {
    return !this.page.leaving() && !this.ended && this.page.snapshot().endMessage === null;
  }

  private setStatus(status: VoiceStatus, statusText: string): void {
    this.page.update({ status, statusText });
  }
}
