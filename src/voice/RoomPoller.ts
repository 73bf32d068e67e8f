import type { Cancel } from '../base/controller';
import { HttpError } from '../net/http';
import type { RoomPage } from './roomPage';
import type { RoomState } from './roomState';
import { voiceErrorMessage } from './voiceErrorText';

const POLL_MS = 5_000;
export const AUTH_FAILED_TEXT = '语音鉴权持续失败, 请校准手机时间或退出后重新登录';

const statusOf = (error: unknown) => (error instanceof HttpError ? error.response?.status : undefined);

export interface PollerHooks {
  /** The highest chat sequence number applied so far: every request's `chat_since`. */
  chatSince(): number;
  apply(reply: RoomState): void;
  /** A join went through: voice is to come up. */
  joined(): void;
  /** The server turned the member away for good. */
  end(text: string): void;
}

/**
 * The page's membership of the room on the server: join (with the password prompt), the 5 s state
 * poll with its answers to 401, 403 and 404, refreshes, and the leave. Numbered replies older than
 * the newest applied one are dropped.
 */
export class RoomPoller {
  private typedPassword = '';
  private joining = false;
  private pollBusy = false;
  private isLeaving = false;
  private requestSeq = 0;
  private lastAppliedSeq = 0;
  private authFailures = 0;
  private rejoinFailures = 0;
  private pollTimer: Cancel | null = null;

  constructor(
    private readonly page: RoomPage,
    private readonly pagePassword: string,
    private readonly hooks: PollerHooks,
  ) {}

  /** Set once the page has left the room on closing. */
  get leaving(): boolean {
    return this.isLeaving;
  }

  async join(): Promise<void> {
    if (this.joining) return;
    this.setJoining(true);
    const open = this.page.runGuard();
    try {
      const reply = await this.postJoin(0);
      // A room that ended while this join was under way stays ended until 重试.
      if (!open() || this.page.snapshot().endMessage !== null) return;
      this.rejoinFailures = 0;
      this.hooks.apply(reply);
      void this.page.deps.setKeepAlive(true).catch(() => undefined);
      this.pollTimer?.();
      this.pollTimer = this.page.every(POLL_MS, () => void this.poll());
      this.hooks.joined();
    } catch (error) {
      if (!open()) return;
      const text = voiceErrorMessage(error);
      if (text.includes('密码')) {
        this.setJoining(false);
        await this.askPassword();
        return;
      }
      this.hooks.end(text);
    } finally {
      this.setJoining(false);
    }
  }

  async poll(): Promise<void> {
    if (this.isLeaving || this.pollBusy) return;
    this.pollBusy = true;
    const open = this.page.runGuard();
    const number = ++this.requestSeq;
    try {
      const reply = await this.postState();
      if (!open()) return;
      this.authFailures = 0;
      this.apply(reply, number);
    } catch (error) {
      if (open()) await this.onPollFailure(error, open);
    } finally {
      this.pollBusy = false;
    }
  }

  /** One state request beside the poll, after an own action; a failure waits for the next poll. */
  async refresh(): Promise<void> {
    if (this.isLeaving) return;
    const open = this.page.runGuard();
    const number = ++this.requestSeq;
    try {
      const reply = await this.postState();
      if (open()) this.apply(reply, number);
    } catch {
      // The next poll brings the state.
    }
  }

  /** A reply of an own action, numbered when it arrives: state requests sent before it are older. */
  applyArrived(reply: RoomState): void {
    this.apply(reply, ++this.requestSeq);
  }

  stopPolling(): void {
    this.pollTimer?.();
    this.pollTimer = null;
  }

  /** The page is closing: no poll, refresh or join from now on. */
  close(): void {
    this.isLeaving = true;
    this.stopPolling();
  }

  leave(): void {
    void this.page.deps.calls.postLeaveRoom(this.page.roomId, this.page.deps.account).catch(() => undefined);
  }

  private async askPassword(): Promise<void> {
    const open = this.page.runGuard();
    const typed = await this.page.deps.askPassword();
    if (!open()) return;
    if (typed === null) {
      this.page.deps.session.end();
      return;
    }
    this.typedPassword = typed;
    await this.join();
  }

  private async onPollFailure(error: unknown, open: () => boolean): Promise<void> {
    switch (statusOf(error)) {
      case 401:
        if (++this.authFailures >= 3) {
          this.authFailures = 0;
          this.hooks.end(AUTH_FAILED_TEXT);
        }
        return;
      case 403:
        this.hooks.end(voiceErrorMessage(error));
        return;
      case 404:
        try {
          const reply = await this.postJoin(this.hooks.chatSince());
          if (!open()) return;
          this.rejoinFailures = 0;
          this.hooks.apply(reply);
          this.hooks.joined();
        } catch (joinError) {
          if (open() && ++this.rejoinFailures > 2) {
            this.rejoinFailures = 0;
            this.hooks.end(voiceErrorMessage(joinError));
          }
        }
    }
  }

  private setJoining(joining: boolean): void {
    this.joining = joining;
    this.page.update({ joining });
  }

  private apply(reply: RoomState, number: number): void {
    if (number < this.lastAppliedSeq) return;
    this.lastAppliedSeq = number;
    this.hooks.apply(reply);
  }

  private postJoin(chatSince: number): Promise<RoomState> {
    const { deps, roomId } = this.page;
    return deps.calls.postJoinRoom(roomId, {
      account: deps.account,
      nickname: deps.nickname,
      password: this.typedPassword || this.pagePassword,
      chatSince,
    });
  }

  private postState(): Promise<RoomState> {
    return this.page.deps.calls.postRoomState(this.page.roomId, this.page.deps.account, this.hooks.chatSince());
  }
}
