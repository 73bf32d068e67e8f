/*
 * Drives the support chat controller through its public methods against fake HTTP, a fake secure
 * store and a fake clock. Tests set the answer for each endpoint in shared variables, which the
 * handler reads when a request arrives, then move the clock to let requests finish or polls fall
 * due. Results are read from the snapshot, the request log, the current toast and the stored
 * ticket tokens. Together they follow a ticket from the first message through polling and replies
 * to its closing or loss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../net/ApiClient';
import type { FakeSecureStore } from '../platform/secureStore';
import { SessionStore } from '../session/SessionStore';
import { fakeHttp, type FakeHandler, type FakeReply } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { ToastQueue } from '../ui/toasts';
import { MAYBE_SENT_TEXT, SupportChatController, ticketIsOpen } from './SupportChatController';

/**
 * Months count from 0, so 4 is May. The time is local, like the zoneless time strings in the
 * replies, so the tests do not depend on the machine's time zone.
 */
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();

type Answer = FakeReply | 'network' | 'timeout';

/**
 * The time is a parameter because the latest staff time is what the poll sends as `since`.
 */
const staff = (content: string, created_at: string) => ({ from_role: 'staff', content, created_at });
const own = (content: string) => ({ from_role: 'player', content, created_at: '2024-05-20 11:00:00' });

describe('SupportChatController', () => {
  let store: FakeSecureStore;
  let chat: SupportChatController;
  let list: Answer;
  let thread: Answer[];
  let poll: Answer;
  let submit: Answer;
  let reply: Answer;
  let log: ReturnType<typeof fakeHttp>;

  beforeEach(() => {
    // The fake clock has to be in place before the controller sets any timer, and it also fixes
    // the "now" by which a ticket's age is judged.
    vi.useFakeTimers({ now: NOW });
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block.
    ({ secureStore: store } = resetApp());
    SessionStore.instance.account = 'demo';
    ApiClient.instance.token = 'session';
    list = { status: 200, data: { tickets: [] } };
    thread = [];
    poll = { status: 200, data: { new_replies: 0, status: 'open' } };
    submit = { status: 200, data: { ticket_id: 42, player_token: 'tok42' } };
    reply = { status: 200, data: { success: true } };
    // The named endpoints are matched first; any URL left over is taken for a thread load.
    const handler: FakeHandler = ({ url }) => {
      if (url === '/api/ticket/list') return list;
      if (url === '/api/ticket/submit') return submit;
      if (url.endsWith('/poll')) return poll;
      if (url.endsWith('/reply')) return reply;
      // Works as a queue whose last answer stays: with two entries the first load takes one and
      // all later loads get the other. An empty queue answers 404.
      return thread.length > 1 ? (thread.shift() as Answer) : (thread[0] ?? { status: 404, data: { detail: '工单不存在' } });
    };
    log = fakeHttp(handler);
    chat = new SupportChatController();
  });
  // The controller is disposed while the fake clock is still installed, so whatever it cancels is
  // cancelled on the clock that set it.
  afterEach(() => {
    chat.dispose();
    vi.useRealTimers();
  });

  // Advancing by 0 ms lets pending promises run without bringing the next poll closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const tick = () => vi.advanceTimersByTimeAsync(5_000);
  // Matching the end of the URL lets "/poll" cover any ticket, while "/api/ticket/9" counts thread
  // loads and leaves out that ticket's polls.
  const calls = (suffix: string) => log.filter((r) => r.url.endsWith(suffix));
  const toast = () => ToastQueue.instance.snapshot.current?.text;
  const threadOf = (status: string, messages: unknown[]): FakeReply => ({ status: 200, data: { ticket: { status }, messages } });

  /** Opens the screen on an active ticket whose token is stored and whose thread loads. */
  async function openActive(id: number, messages: unknown[], status = 'open', updatedAt = '2024-05-20 11:00:00') {
    // The closed ticket stands first, so a controller that simply took the first entry would fail
    // here.
    list = {
      status: 200,
      data: {
        tickets: [
          { ticket_id: 1, status: 'closed', updated_at: updatedAt },
          { ticket_id: id, status, updated_at: updatedAt },
        ],
      },
    };
    // The token must be stored before the start, since an active ticket without one is not picked
    // up.
    store.values.set(`pt_${id}`, `tok${id}`);
    thread = [threadOf(status, messages)];
    chat.start();
    await settle();
  }

  async function send(text: string) {
    chat.setInput(text);
    await chat.sendSupportMessage();
  }

  // Ticket 3 was last updated exactly seven days before `NOW` and already counts as stale. In the
  // last case the token exists but the thread answers 500, which must lead to the greeting and not
  // to a load error.
  it.each([
    ['no ticket at all', [], null],
    [
      'only closed, unknown or stale tickets',
      [
        { ticket_id: 1, status: 'closed', updated_at: '2024-05-20 11:00:00' },
        { ticket_id: 2, status: 'waiting', updated_at: '2024-05-20 11:00:00' },
        { ticket_id: 3, status: 'open', updated_at: '2024-05-13 12:00:00' },
      ],
      null,
    ],
    ['an active ticket without a stored token', [{ ticket_id: 4, status: 'open', updated_at: '2024-05-20 11:00:00' }], null],
    ['an active ticket whose thread fails to load', [{ ticket_id: 5, status: 'open', updated_at: '2024-05-20 11:00:00' }], 'tok5'],
  ])('with %s shows the greeting and opens a new ticket with the first message', async (_case, tickets, token) => {
    // The list comes under `data` here and under `tickets` elsewhere, so both keys are covered.
    list = { status: 200, data: { data: tickets } };
    if (token !== null) store.values.set('pt_5', token);
    thread = [{ status: 500 }];
    chat.start();
    await settle();
    expect(chat.snapshot).toMatchObject({ loading: false, loadError: null, ticketId: null, messages: [] });

    thread = [threadOf('open', [own('背包打不开')])];
    await send('  背包打不开\n ');
    await settle();
    expect(calls('/submit')).toHaveLength(1);
    // Title and detail are both the trimmed input. The slice picks the second and third form
    // fields, so changing the order of the fields breaks this check.
    expect([...(calls('/submit')[0].body as FormData).entries()].slice(1, 3)).toEqual([
      ['title', '背包打不开'],
      ['detail', '背包打不开'],
    ]);
    expect(chat.snapshot).toMatchObject({ ticketId: '42', playerToken: 'tok42', status: 'open', input: '', sending: false });
    expect(store.values.get('pt_42')).toBe('tok42');
    await tick();
    expect(calls('/api/ticket/42/poll')).toHaveLength(1);
  });

  it('picks up an active ticket with its stored token, polls every 5 s and reloads the thread every sixth tick', async () => {
    // "soon" is no readable date, yet the ticket is still picked up: an unreadable update time
    // does not make it stale.
    await openActive(9, [own('在吗'), staff('在', '2024-05-20 11:30:00')], 'in_progress', 'soon');
    expect(chat.snapshot).toMatchObject({ ticketId: '9', playerToken: 'tok9', status: 'in_progress', loading: false });
    expect(chat.snapshot.messages).toHaveLength(2);
    expect(calls('/api/ticket/9')).toHaveLength(1);

    // The poll repeats the ticket's own status, because a changed one would trigger an extra
    // thread load and upset the counts below.
    poll = { status: 200, data: { new_replies: 0, status: 'in_progress' } };
    for (let i = 0; i < 6; i++) await tick();
    // Six ticks give five polls, as the sixth loads the thread instead; with the load at opening
    // that makes two. `since` is the staff time 11:30, not the player's 11:00.
    expect(calls('/api/ticket/9/poll').map((r) => r.params)).toEqual(
      Array.from({ length: 5 }, () => ({ token: 'tok9', since: '2024-05-20 11:30:00' })),
    );
    expect(calls('/api/ticket/9')).toHaveLength(2);
  });

  it('never moves since for a staff reply without a time', async () => {
    await openActive(8, [own('在吗'), staff('稍等', '')]);
    poll = { status: 200, data: { new_replies: 1 } };
    thread = [threadOf('open', [own('在吗'), staff('稍等', ''), staff('好了', '2024-05-20 11:40:00')])];
    await tick();
    poll = { status: 200, data: { new_replies: 0 } };
    await tick();
    // The first poll has no staff time to send. Its one new reply triggers a reload that brings
    // 11:40, which the second poll then uses.
    expect(calls('/poll').map((r) => r.params.since)).toEqual([undefined, '2024-05-20 11:40:00']);
  });

  it('shows the closed ticket after the poll sees the change, stops sending, and starts a new session on demand', async () => {
    await openActive(6, [own('在吗')]);
    poll = { status: 200, data: { new_replies: 0, status: 'closed' } };
    thread = [threadOf('closed', [own('在吗'), staff('已处理', '2024-05-20 11:50:00')])];
    await tick();
    expect(ticketIsOpen(chat.snapshot)).toBe(false);
    expect(chat.snapshot.messages).toHaveLength(2);

    // Another tick and a send must change nothing: the poll count stays at 1, no reply goes out
    // and the typed text is kept.
    await tick();
    await send('还有问题');
    expect(calls('/poll')).toHaveLength(1);
    expect(calls('/reply')).toHaveLength(0);
    expect(chat.snapshot.input).toBe('还有问题');

    chat.startNewSupportSession();
    await settle();
    expect(chat.snapshot).toMatchObject({ ticketId: null, status: '', messages: [] });
    // Without a ticket the status is empty, and that counts as open so that a first message can be
    // written.
    expect(ticketIsOpen(chat.snapshot)).toBe(true);
    expect(store.values.has('pt_6')).toBe(false);
    await send('还有问题');
    expect(calls('/submit')).toHaveLength(1);
  });

  it('ends the session only after two refused thread loads in a row', async () => {
    const notFound: FakeReply = { status: 404, data: { detail: '工单不存在' } };
    await openActive(3, [own('在吗')]);
    const load = async (answer: FakeReply) => {
      thread = [answer];
      // The refresh may reject, and the test cares about the state it leaves, so the rejection is
      // swallowed.
      await chat.refreshTicketThread().catch(() => undefined);
    };
    await load(notFound);
    await load(threadOf('open', [own('在吗')]));
    await load(notFound);
    await load({ status: 500 });
    // 404, success, 404, 500: one refusal since the success, and the session goes on
    expect(chat.snapshot.ticketId).toBe('3');
    // This second 404 ends the session although a 500 came in between: a 500 neither counts as a
    // refusal nor clears the count, while a successful load does clear it.
    await load(notFound);
    await settle();
    expect(chat.snapshot).toMatchObject({ ticketId: null, playerToken: '', messages: [] });
    expect(toast()).toBe('会话已失效, 下条消息将开始新会话');
    expect(store.values.has('pt_3')).toBe(false);
    await tick();
    expect(calls('/poll')).toHaveLength(0);
  });

  // A number is not accepted as a token, so that reply is a failure despite its 200. Failures
  // without any status get the "maybe sent" text, since the server may have taken the message; a
  // refusal with a status shows the server's words.
  it.each([
    ["a reply without a token, in the server's words", { status: 200, data: { ticket_id: 1, message: '账号已被封禁' } }, '账号已被封禁'],
    ['a number as token, with a detail', { status: 200, data: { ticket_id: 1, player_token: 5, detail: '系统繁忙' } }, '系统繁忙'],
    ['a reply without id or words', { status: 200, data: {} }, '发送失败, 请稍后重试'],
    ['no reply within 30 s', 'timeout', MAYBE_SENT_TEXT],
    ['no connection', 'network', MAYBE_SENT_TEXT],
    ['a refusal with a status', { status: 409, data: { detail: '未结束的工单已有 5 张' } }, '未结束的工单已有 5 张'],
  ] as const)('shows %s and keeps the text when the first message fails', async (_case, answer, text) => {
    chat.start();
    await settle();
    submit = answer;
    await send('背包打不开');
    expect(toast()).toBe(text);
    expect(chat.snapshot).toMatchObject({ ticketId: null, input: '背包打不开', sending: false });
  });

  it('sends the same text again under the same request id after a submit without reply, and a new text under a new one', async () => {
    chat.start();
    await settle();
    submit = 'timeout';
    await send('背包打不开');
    submit = { status: 200, data: { ticket_id: 42, player_token: 'tok42' } };
    await send('背包打不开');
    // Without a new session the next text would go to ticket 42 as a reply and not as another
    // submit.
    chat.startNewSupportSession();
    await send('背包打不开');
    const ids = calls('/submit').map((r) => (r.body as FormData).get('request_id'));
    // The repeat after the time-out keeps its id, which lets a server tell it from a second
    // ticket. The third submit has the same words, but follows an answered one and a new session,
    // so it needs its own id.
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[1]);
  });

  it('answers a timed-out reply with the time-out text and a failed refresh after a reply with its notice', async () => {
    await openActive(2, [own('在吗')]);

    reply = 'timeout';
    await send('补充一下');
    expect(toast()).toBe('网络超时, 请稍后重试');
    expect(chat.snapshot.input).toBe('补充一下');
    // Clears the time-out notice so that the next check reads the new one.
    ToastQueue.instance.dismissCurrent();

    reply = { status: 200, data: {} };
    // The reply is accepted and the reload after it fails. The input must be emptied all the same,
    // or the user would send the message twice.
    thread = [{ status: 500 }];
    await send('补充一下');
    expect(toast()).toBe('已发送, 刷新失败');
    expect(chat.snapshot).toMatchObject({ ticketId: '2', input: '' });
    expect((calls('/reply')[1].body as FormData).get('content')).toBe('补充一下');
  });

  it('shows a failed list with its text, starts no poll, and loads again on retry', async () => {
    list = { status: 500, data: { detail: '服务器内部错误' } };
    chat.start();
    await settle();
    expect(chat.snapshot).toMatchObject({ loading: false, loadError: '服务器内部错误' });
    list = { status: 200, data: { tickets: [] } };
    await chat.openSupportChat();
    expect(chat.snapshot).toMatchObject({ loading: false, loadError: null });
  });

  it('applies nothing that arrives after the screen closed, but keeps the new ticket for the next opening', async () => {
    chat.start();
    await settle();
    let answer!: (reply: FakeReply) => void;
    // Replaces the handler from the setup. `answer` is set when the submit request arrives, which
    // is why the test settles before it disposes and answers.
    fakeHttp(({ url }) => (url.endsWith('/submit') ? new Promise<FakeReply>((resolve) => (answer = resolve)) : { status: 200, data: {} }));
    chat.setInput('背包打不开');
    const sending = chat.sendSupportMessage();
    await settle();
    chat.dispose();
    answer({ status: 200, data: { ticket_id: 42, player_token: 'tok42' } });
    await sending;
    expect(chat.snapshot.ticketId).toBeNull();
    await settle();
    // The token is stored even though the snapshot stays untouched; without it the ticket just
    // created could not be picked up later.
    expect(store.values.get('pt_42')).toBe('tok42');
  });
});
