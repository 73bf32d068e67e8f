import { ScreenController, type Cancel } from '../base/controller';
import { apiErrorMessage } from '../net/errorText';
import { HttpError } from '../net/http';
import { SessionStore } from '../session/SessionStore';
import { showToast } from '../ui/toasts';
import { fetchTicket, fetchTicketList, newRequestId, pollTicket, replyTicket, submitTicket } from './ticketEndpoints';
import { isActiveTicket, isOwnMessage, type TicketMessage } from './ticketRecords';
import { deleteTicketToken, readTicketToken, saveTicketToken } from './ticketTokens';

const POLL_MS = 5_000;
/** Every sixth tick reloads the whole thread instead of polling. */
const FULL_REFRESH_TICKS = 6;

export const SESSION_LOST_TEXT = '会话已失效, 下条消息将开始新会话';
export const REFRESH_FAILED_TEXT = '已发送, 刷新失败';
export const SEND_FAILED_TEXT = '发送失败, 请稍后重试';
export const MAYBE_SENT_TEXT = '网络不稳, 这条消息可能已发出。请勿立即重发(可能开两张单), 稍等片刻下拉刷新看看';

export interface SupportChatState {
  /** The ticket of the current session. */
  ticketId: string | null;
  /** Empty: no usable session. */
  playerToken: string;
  /** The ticket status last received. */
  status: string;
  /** The thread as last received, in server order. */
  messages: readonly TicketMessage[];
  loading: boolean;
  sending: boolean;
  loadError: string | null;
  /** The composer's text. */
  input: string;
  /** Raised by every applied thread load; the list then scrolls to its end. */
  threadLoads: number;
}

const NO_SESSION = { ticketId: null, playerToken: '', status: '', messages: [] } as const;

/** Whether the conversation can take a message: any status but "closed". */
export const ticketIsOpen = (state: SupportChatState) => state.status !== 'closed';

const sessionUsable = (state: SupportChatState) => state.ticketId !== null && state.playerToken !== '';

const threadRefused = (error: unknown) => error instanceof HttpError && [401, 403, 404].includes(error.response?.status ?? 0);

const mayHaveArrived = (error: unknown) =>
  error instanceof HttpError && ['connectTimeout', 'receiveTimeout', 'connectionError'].includes(error.kind);

/** A refusal in the submit reply's own words, shown as they are. */
class SubmitRefused extends Error {}

/** The "求助" tab: customer service as one chat over support tickets. */
export class SupportChatController extends ScreenController<SupportChatState> {
  private pollTimer: Cancel | null = null;
  /** Thread requests answered 401, 403 or 404 since the last success. */
  private failureCount = 0;
  /** The largest `created_at` of a staff message seen in this session. */
  private newestStaffReply = '';
  private pollTicks = 0;
  /**
   * A submit that ended without a reply may have opened a ticket: sending the same text again
   * reuses its request id, and the server answers with that ticket instead of a second one.
   */
  private unansweredSubmit: { text: string; requestId: string } | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super({ ...NO_SESSION, loading: true, sending: false, loadError: null, input: '', threadLoads: 0 });
  }

  protected override begin(): void {
    void this.openSupportChat();
  }

  setInput(input: string): void {
    this.update({ input });
  }

  async openSupportChat(): Promise<void> {
    const shown = this.runGuard();
    this.update({ loading: true, loadError: null });
    try {
      const tickets = await fetchTicketList(SessionStore.instance.account);
      const active = tickets.find((ticket) => isActiveTicket(ticket, this.now()));
      if (active) {
        const token = await readTicketToken(active.ticketId);
        if (token !== '' && shown()) {
          this.update({ ticketId: active.ticketId, playerToken: token });
          await this.refreshTicketThread().catch(() => {
            if (shown()) this.update({ ticketId: null, playerToken: '' });
          });
        }
      }
    } catch (error) {
      if (shown()) this.update({ loading: false, loadError: apiErrorMessage(error) });
      return;
    }
    if (!shown()) return;
    this.update({ loading: false });
    this.startTicketPolling();
  }

  startTicketPolling(): void {
    this.pollTimer?.();
    this.pollTimer = null;
    if (this.disposed || !sessionUsable(this.snapshot)) return;
    this.pollTimer = this.every(POLL_MS, () => void this.pollTicketTick());
  }

  /** Failures are ignored; the full refresh every sixth tick is where a lost session shows. */
  async pollTicketTick(): Promise<void> {
    const state = this.snapshot;
    if (this.disposed || !sessionUsable(state) || !ticketIsOpen(state) || state.ticketId === null) return;
    this.pollTicks += 1;
    try {
      if (this.pollTicks % FULL_REFRESH_TICKS === 0) {
        await this.refreshTicketThread();
        return;
      }
      const since = this.newestStaffReply === '' ? undefined : this.newestStaffReply;
      const poll = await pollTicket(state.ticketId, state.playerToken, since);
      const current = this.snapshot;
      if (current.ticketId !== state.ticketId) return;
      const newStatus = poll.status ?? current.status;
      if ((poll.newReplies ?? 0) > 0 || newStatus !== current.status) await this.refreshTicketThread();
    } catch {
      // the next tick asks again
    }
  }

  /** Loads the thread of the current session; failures are passed on after the session rule. */
  async refreshTicketThread(): Promise<void> {
    const { ticketId, playerToken } = this.snapshot;
    if (ticketId === null || playerToken === '') return;
    const shown = this.runGuard();
    // A reply for a session that has since ended belongs to no one on screen.
    const sameSession = () => shown() && this.snapshot.ticketId === ticketId && this.snapshot.playerToken === playerToken;
    try {
      const thread = await fetchTicket(ticketId, playerToken);
      if (!sameSession()) return;
      this.failureCount = 0;
      this.applyTicketThread(thread.status, thread.messages);
    } catch (error) {
      if (threadRefused(error) && sameSession()) {
        this.failureCount += 1;
        if (this.failureCount >= 2) {
          this.stopPolling();
          this.resetSession();
          void deleteTicketToken(ticketId);
          showToast(shown, SESSION_LOST_TEXT);
        }
      }
      throw error;
    }
  }

  applyTicketThread(status: string | null, messages: readonly TicketMessage[] | null): void {
    const patch: Partial<SupportChatState> = {};
    if (status !== null) patch.status = status;
    if (messages !== null) {
      patch.messages = messages;
      for (const message of messages) {
        if (!isOwnMessage(message) && message.createdAt !== '' && message.createdAt > this.newestStaffReply) {
          this.newestStaffReply = message.createdAt;
        }
      }
    }
    this.update({ ...patch, threadLoads: this.snapshot.threadLoads + 1 });
  }

  /** The "开始新会话" button. */
  startNewSupportSession(): void {
    const { ticketId } = this.snapshot;
    this.stopPolling();
    this.resetSession();
    if (ticketId !== null) void deleteTicketToken(ticketId);
  }

  async sendSupportMessage(): Promise<void> {
    const state = this.snapshot;
    const text = state.input.trim();
    if (text === '' || state.sending) return;
    const shown = this.runGuard();
    const isNew = !sessionUsable(state);
    this.update({ sending: true });
    try {
      if (!isNew) await this.replyToTicket(text, shown);
      else await this.openTicket(text, shown);
    } catch (error) {
      const message =
        error instanceof SubmitRefused ? error.message : isNew && mayHaveArrived(error) ? MAYBE_SENT_TEXT : apiErrorMessage(error);
      showToast(shown, message);
    }
    if (shown()) this.update({ sending: false });
  }

  private async replyToTicket(text: string, shown: () => boolean): Promise<void> {
    const { ticketId, playerToken, status } = this.snapshot;
    if (status === 'closed' || ticketId === null) return;
    await replyTicket(ticketId, playerToken, text);
    if (shown()) this.update({ input: '' });
    await this.refreshOrWarn(shown);
  }

  private async openTicket(text: string, shown: () => boolean): Promise<void> {
    const retry = this.unansweredSubmit?.text === text ? this.unansweredSubmit : null;
    const requestId = retry?.requestId ?? newRequestId();
    let reply;
    try {
      reply = await submitTicket(SessionStore.instance.account, text, requestId);
    } catch (error) {
      this.unansweredSubmit = mayHaveArrived(error) ? { text, requestId } : null;
      throw error;
    }
    this.unansweredSubmit = null;
    if (reply.ticketId === null || reply.playerToken === null) throw new SubmitRefused(reply.refusal ?? SEND_FAILED_TEXT);
    // Kept also when the screen has closed meanwhile, so the next opening carries on this ticket.
    void saveTicketToken(reply.ticketId, reply.playerToken);
    if (!shown()) return;
    this.failureCount = 0;
    this.newestStaffReply = '';
    this.update({ ticketId: reply.ticketId, playerToken: reply.playerToken, input: '' });
    this.startTicketPolling();
    await this.refreshOrWarn(shown);
  }

  private async refreshOrWarn(shown: () => boolean): Promise<void> {
    await this.refreshTicketThread().catch(() => showToast(shown, REFRESH_FAILED_TEXT));
  }

  private stopPolling(): void {
    this.pollTimer?.();
    this.pollTimer = null;
  }

  /** Ends the session; the tick count goes on. */
  private resetSession(): void {
    this.failureCount = 0;
    this.newestStaffReply = '';
    this.update(NO_SESSION);
  }
}
