import { firstFreeSeat, seatOf } from './roomMembers';
import type { RoomPage } from './roomPage';
import type { RoomState } from './roomState';
import { voiceErrorMessage } from './voiceErrorText';

export const MIC_DENIED_TEXT = '未授予麦克风权限, 无法开麦说话 (其他功能不受影响)';

/** How a seat request reaches the room state. */
export interface SeatReplies {
  chatSince(): number;
  applyArrived(reply: RoomState): void;
  refresh(): Promise<void>;
}

/** The own seat, and the microphone that follows it: on while seated and granted, off otherwise. */
export class SeatMic {
  /** Lets only the newest sync stop the detector or switch the microphone. */
  private micGeneration = 0;
  private micWarned = false;

  constructor(
    private readonly page: RoomPage,
    private readonly replies: SeatReplies,
  ) {}

  private get seated(): boolean {
    return seatOf(this.page.snapshot().room, this.page.deps.account) !== null;
  }

  /** Without a seat: gives up the own seat, or takes the first free one. */
  async toggle(seat: number | null = null): Promise<void> {
    const target = seat ?? (this.seated ? -1 : firstFreeSeat(this.page.snapshot().room));
    if (target === null) return;
    const { deps } = this.page;
    if (target >= 0) void deps.mic.startMicLevel().catch(() => false);
    const open = this.page.runGuard();
    try {
      const reply = await deps.calls.postSeat(this.page.roomId, deps.account, target, this.replies.chatSince());
      if (!open()) return;
      this.replies.applyArrived(reply);
      await this.syncMic();
    } catch (error) {
      if (!open()) return;
      deps.toast(voiceErrorMessage(error));
      void this.replies.refresh();
    }
  }

  async syncMic(): Promise<void> {
    const voice = this.page.voice();
    if (!voice) return;
    const { mic } = this.page.deps;
    const generation = ++this.micGeneration;
    const open = this.page.runGuard();
    try {
      if (!this.seated) {
        await voice.setMic(false);
        if (generation === this.micGeneration) await mic.stopMicLevel();
        return;
      }
      const granted = await mic.startMicLevel();
      if (generation !== this.micGeneration) return;
      if (!granted && open() && !this.micWarned) {
        this.micWarned = true;
        this.page.deps.toast(MIC_DENIED_TEXT);
      }
      await voice.setMic(granted);
    } catch {
      // The microphone follows again at the next seat change or voice entry.
    }
  }
}
