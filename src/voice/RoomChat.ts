import type { RoomPage, VoiceRoomSnapshot } from './roomPage';
import { freshChatItems, type RoomChatItem } from './roomState';
import { voiceErrorMessage } from './voiceErrorText';

export const CHAT_LIMIT = 200;

/** The room chat: the items applied so far, in arrival order and at most the newest 200, and the own messages sent. */
export class RoomChat {
  /** The highest sequence number applied: -1 before the first reply, at least 0 after it. */
  private lastSeq = -1;

  constructor(
    private readonly page: RoomPage,
    /** Brings the room state, own message included. */
    private readonly refresh: () => Promise<void>,
  ) {}

  get since(): number {
    return this.lastSeq;
  }

  /** The page's chat with a reply's new items; the caller applies it with the rest of the reply. */
  take(items: RoomChatItem[]): Partial<VoiceRoomSnapshot> {
    const { chatItems, chatArrivals } = this.page.snapshot();
    const patch: Partial<VoiceRoomSnapshot> = {};
    const fresh = freshChatItems(items, this.lastSeq);
    if (fresh.length > 0) {
      this.lastSeq = Math.trunc(fresh[fresh.length - 1].seq);
      patch.chatItems = [...chatItems, ...fresh].slice(-CHAT_LIMIT);
    }
    if (items.length > 0) patch.chatArrivals = chatArrivals + 1;
    if (this.lastSeq < 0) this.lastSeq = 0;
    return patch;
  }

  /** Sends the trimmed text; false leaves the composer's text in place. */
  async send(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this.page.snapshot().sending) return false;
    this.page.update({ sending: true });
    const open = this.page.runGuard();
    const { deps } = this.page;
    try {
      await deps.calls.postRoomChat(this.page.roomId, deps.account, trimmed);
      if (!open()) return false;
      await this.refresh();
      return true;
    } catch (error) {
      if (open()) deps.toast(voiceErrorMessage(error));
      return false;
    } finally {
      this.page.update({ sending: false });
    }
  }
}
