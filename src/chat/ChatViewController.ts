import { chatMessageMaxChars, chatTooLongText } from '../../common/chatLine';
import { codePointLength } from '../../common/textLength';
import { ScreenController } from '../base/controller';
import { HttpError } from '../net/http';
import type { PeerPresence, SendReply, WhisperFetch, WhisperSendReply } from './chatEndpoints';
import type { ChatMessage } from './chatMessage';
import { ChatStore, type HistoryChannel } from './ChatStore';
import { ownLine } from './ownLine';

/**
 * The composer's new text, with what was typed or pasted cut so the whole stays within the
 * limit, as a field's own length limit would do but in code points.
 */
export function fitChatInput(previous: string, next: string): string {
  if (codePointLength(next) <= chatMessageMaxChars) return next;
  const before = Array.from(previous);
  const after = Array.from(next);
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < before.length - head && tail < after.length - head && before.at(-1 - tail) === after.at(-1 - tail)) tail++;
  const typed = after.slice(head, after.length - tail).slice(0, Math.max(0, chatMessageMaxChars - head - tail));
  return [...after.slice(0, head), ...typed, ...after.slice(after.length - tail)].slice(0, chatMessageMaxChars).join('');
}

/** A guild or world channel: its calls, and the store's key of the history that takes its new lines. */
export interface ChannelSource {
  channel: HistoryChannel;
  fetch(afterId: number, ownGuid: number): Promise<readonly ChatMessage[]>;
  send(text: string): Promise<SendReply>;
  /** Whole seconds to wait after a successful send; 0 for none. */
  sendCooldownSeconds: number;
}

/** A whisper with one friend, whose read mark follows every fetch. */
export interface WhisperSource {
  peerGuid: number;
  fetch(afterId: number): Promise<WhisperFetch>;
  send(text: string): Promise<WhisperSendReply>;
  /** Told by every fetch and every send. */
  onPresence(presence: PeerPresence): void;
}

/** What one conversation hands the shared chat view. */
export interface ChatViewConfig {
  /** The current character as the screen started: the sender of own lines, and whose history or mark this is. */
  ownGuid: number;
  source: ChannelSource | WhisperSource;
  /** A channel's history, shown at once; null for a whisper. */
  initialMessages?: readonly ChatMessage[] | null;
}

export interface ScrollRequest {
  /** A new number for every request. */
  seq: number;
  /** Jump at once instead of animating. */
  jump: boolean;
}

export interface ChatViewState {
  messages: readonly ChatMessage[];
  /** The virtual list's index of the first line; lowered on prepends, raised when lines are dropped. */
  firstItemIndex: number;
  errorText: string;
  sending: boolean;
  atBottom: boolean;
  unseen: number;
  cooldownLeft: number;
  input: string;
  scroll: ScrollRequest | null;
}

export const loadFailedText = '消息加载失败, 稍后自动重试';

const pollMs = 2_000;
const historyLimit = 20_000;
const conversationLimit = 200;

function highestId(lines: readonly ChatMessage[], start: number): number {
  return lines.reduce((max, line) => Math.max(max, line.id), start);
}

/** The text a failed send shows, told apart by the reply's status. */
export function sendErrorText(failure: unknown): string {
  const status = failure instanceof HttpError ? failure.response?.status : undefined;
  if (status === 413) return chatTooLongText;
  if (status === 429) return '发得太快了, 稍微等一下';
  if (status === 404) return '对方角色不存在';
  return '发送失败, 请重试';
}

/**
 * One conversation's lines: fetched at once and every 2 s after the highest id held, each line
 * shown once whatever path brought it, pinned to the newest line while the reader is there.
 */
export class ChatViewController extends ScreenController<ChatViewState> {
  private readonly ids = new Set<number>();
  private maxId = 0;
  /** The run of the fetch under way; a fetch of a closed run does not hold up the next. */
  private loadingRun: (() => boolean) | null = null;
  private fetchedOnce = false;
  private scrollSeq = 0;
  private stopCooldown: (() => void) | null = null;
  private readonly limit: number;
  private readonly channel: ChannelSource | null;

  constructor(private readonly config: ChatViewConfig) {
    super({
      messages: [],
      firstItemIndex: 1_000_000_000,
      errorText: '',
      sending: false,
      atBottom: true,
      unseen: 0,
      cooldownLeft: 0,
      input: '',
      scroll: null,
    });
    this.limit = config.initialMessages ? historyLimit : conversationLimit;
    this.channel = 'channel' in config.source ? config.source : null;
  }

  protected override begin(): void {
    const initial = (this.config.initialMessages ?? []).slice(-historyLimit);
    if (initial.length > 0 && this.snapshot.messages.length === 0) {
      const messages = this.takeNew(initial);
      this.maxId = highestId(messages, this.maxId);
      this.update({ messages, scroll: this.scrollRequest(true) });
    }
    void this.fetchNewMessages(true);
    this.every(pollMs, () => void this.fetchNewMessages());
  }

  private scrollRequest(jump: boolean): ScrollRequest {
    return { seq: ++this.scrollSeq, jump };
  }

  async fetchNewMessages(showError = false): Promise<void> {
    if (this.loadingRun?.()) return;
    const live = this.runGuard();
    this.loadingRun = live;
    try {
      // A channel asks from the start until a fetch has succeeded, also when a history is shown.
      const afterId = this.channel && !this.fetchedOnce ? 0 : this.maxId;
      const messages = await this.fetchLines(afterId);
      this.fetchedOnce = true;
      if (!live()) return;
      // Paging goes on past held lines too: a page of nothing but own sent lines would else come back at every poll.
      this.maxId = highestId(messages, this.maxId);
      const fresh = this.takeNew(messages);
      if (fresh.length === 0) {
        if (showError || this.snapshot.errorText !== '') this.update({ errorText: '' });
      } else {
        this.record(fresh);
        this.addLines(fresh, showError);
      }
      this.markRead();
    } catch {
      if (live() && showError) this.update({ errorText: loadFailedText });
    } finally {
      if (this.loadingRun === live) this.loadingRun = null;
    }
  }

  private async fetchLines(afterId: number): Promise<readonly ChatMessage[]> {
    const { source, ownGuid } = this.config;
    if ('channel' in source) return source.fetch(afterId, ownGuid);
    const { messages, presence } = await source.fetch(afterId);
    source.onPresence(presence);
    return messages;
  }

  /** Sends the line and gives it back as the own line. */
  private async sendLine(text: string): Promise<ChatMessage> {
    const { source, ownGuid } = this.config;
    if ('channel' in source) return ownLine(await source.send(text), ownGuid, text);
    const reply = await source.send(text);
    source.onPresence(reply.peerOnline ? 'online' : 'offline');
    return ownLine(reply, ownGuid, text);
  }

  /** A channel's new lines go into its history. */
  private record(lines: readonly ChatMessage[]): void {
    if (this.channel) void ChatStore.instance.appendHistory(this.channel.channel, this.config.ownGuid, lines);
  }

  /** A whisper's read mark follows the highest id held, after every successful fetch. */
  private markRead(): void {
    const { source, ownGuid } = this.config;
    if (!('channel' in source)) void ChatStore.instance.markConversationRead(ownGuid, source.peerGuid, this.maxId);
  }

  /** The lines whose ids are not held yet, now held. */
  private takeNew(lines: readonly ChatMessage[]): ChatMessage[] {
    const fresh: ChatMessage[] = [];
    for (const line of lines) {
      if (this.ids.has(line.id)) continue;
      this.ids.add(line.id);
      fresh.push(line);
    }
    return fresh;
  }

  /** Lines older than every shown one go on top, the rest at the end; then the oldest past the limit go. */
  private addLines(fresh: readonly ChatMessage[], jump: boolean): void {
    const { messages, firstItemIndex, atBottom, unseen } = this.snapshot;
    const firstId = messages[0]?.id ?? Number.NEGATIVE_INFINITY;
    const older = fresh.filter((m) => m.id < firstId).sort((a, b) => a.id - b.id);
    const newer = older.length === 0 ? fresh : fresh.filter((m) => m.id >= firstId);
    let next = [...older, ...messages, ...newer];
    let first = firstItemIndex - older.length;
    const over = next.length - this.limit;
    if (over > 0) {
      for (const dropped of next.slice(0, over)) this.ids.delete(dropped.id);
      next = next.slice(over);
      first += over;
    }
    this.update({
      messages: next,
      firstItemIndex: first,
      errorText: '',
      ...(atBottom ? { scroll: this.scrollRequest(jump) } : { unseen: unseen + newer.length }),
    });
  }

  setInput(text: string): void {
    this.update({ input: fitChatInput(this.snapshot.input, text) });
  }

  async sendChatText(): Promise<void> {
    const text = this.snapshot.input.trim();
    if (text === '' || this.snapshot.sending || this.snapshot.cooldownLeft > 0) return;
    const live = this.runGuard();
    this.update({ sending: true });
    try {
      const line = await this.sendLine(text);
      if (!live()) return;
      this.update({ input: '' });
      this.startSendCooldown();
      if (!this.ids.has(line.id)) {
        this.ids.add(line.id);
        // Sent lines are never capped away at once.
        this.update({ messages: [...this.snapshot.messages, line] });
        this.record([line]);
      }
      // The paging id stays: a line another player posted just before this one is still to come.
      this.update({ errorText: '', unseen: 0, scroll: this.scrollRequest(true) });
    } catch (failure) {
      if (live()) this.update({ errorText: sendErrorText(failure) });
    } finally {
      if (live()) this.update({ sending: false });
    }
  }

  private startSendCooldown(): void {
    const seconds = Math.trunc(this.channel?.sendCooldownSeconds ?? 0);
    if (seconds <= 0) return;
    this.stopCooldown?.();
    this.update({ cooldownLeft: seconds });
    this.stopCooldown = this.every(1_000, () => {
      const left = this.snapshot.cooldownLeft - 1;
      if (left <= 0) {
        this.stopCooldown?.();
        this.stopCooldown = null;
      }
      this.update({ cooldownLeft: Math.max(0, left) });
    });
  }

  /** The list's own report of whether its end is in view (within 80 px). */
  setAtBottom(atBottom: boolean): void {
    if (atBottom !== this.snapshot.atBottom) this.update({ atBottom });
    if (atBottom && this.snapshot.unseen > 0) this.update({ unseen: 0 });
  }

  /** The new-lines pill. */
  jumpToBottom(): void {
    this.update({ unseen: 0, scroll: this.scrollRequest(true) });
  }

  /** The keyboard opened while the newest line was in view. */
  keepBottomInView(): void {
    if (this.snapshot.atBottom) this.update({ scroll: this.scrollRequest(false) });
  }
}
