/*
 * Tests support tickets from the player's side: submitting, listing, reading, polling and
 * replying. Listing and submitting need the key header and a session, while a single thread is
 * opened by the player token that its submit returned, so most tests call opened() first and carry
 * its id and token along. Staff messages and closing have no helper route here and go straight
 * through the database functions. Time limits are crossed by moving the server's clock, not by
 * waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addTicketMessage, closeTicket } from '../db/tickets';
import { loginToken, serverPerTest } from '../testServer';

const server = serverPerTest();
const key = { 'x-wow-key': 'QLM-DEMO-KEY-0000001' };
let demoToken: string;
let newbieToken: string;
beforeEach(async () => {
  [demoToken, newbieToken] = await Promise.all([loginToken(server.app), loginToken(server.app, 'newbie')]);
});

/**
 * Gives a repeatable id of 37 characters: requestId(1) is req-0001- followed by 28 times the
 * letter a. The same n therefore stands for a retry of the same request.
 */
const requestId = (n: number) => `req-${String(n).padStart(4, '0')}-${'a'.repeat(28)}`;

function form(fields: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
}

/**
 * Sends a complete valid form unless told otherwise. The given fields are spread last and replace
 * the defaults, and query and headers can be replaced to drop the session or the key.
 */
function submit(fields: Record<string, string>, query = `token=${demoToken}`, headers: Record<string, string> = key) {
  const body = {
    type: 'help',
    title: '问题',
    detail: '背包打不开',
    account: 'demo',
    contact: '',
    client: 'quilmoapp',
    client_version: '0.5.41',
    ...fields,
  };
  return server.app.inject({ method: 'POST', url: `/api/ticket/submit?${query}`, headers, payload: form(body) });
}

async function opened(fields: Record<string, string> = {}) {
  const reply = await submit(fields);
  expect(reply.statusCode).toBe(200);
  return reply.json<{ ticket_id: number; player_token: string }>();
}

const list = (query: string, headers: Record<string, string> = key) => server.app.inject({ url: `/api/ticket/list?${query}`, headers });
const thread = (id: number | string, token: string) =>
  server.app.inject({ url: `/api/ticket/${id}?token=${encodeURIComponent(token)}`, headers: key });
/**
 * since is left out entirely when undefined, so polling without it can be told from polling with
 * an unreadable one. Passing query as an object also encodes the space inside a timestamp.
 */
const poll = (id: number, token: string, since?: string) =>
  server.app.inject({ url: `/api/ticket/${id}/poll`, query: { token, ...(since === undefined ? {} : { since }) }, headers: key });
const reply = (id: number, fields: Record<string, string>) =>
  server.app.inject({ method: 'POST', url: `/api/ticket/${id}/reply`, headers: key, payload: form(fields) });
/**
 * The offset is set, not added: a test that moves by 601 and later by 601 more must pass 1202 the
 * second time.
 */
const moveClock = (offsetSeconds: number) => server.app.inject({ method: 'POST', url: '/__test/clock', payload: { offsetSeconds } });

describe('a form that is not whole', () => {
  // The blank line ends the part's headers, so whatever follows is the value of title. The cut-off
  // cases stop there without the closing boundary.
  const field = 'Content-Disposition: form-data; name="title"\r\n\r\n';
  it.each([
    ['without a boundary', 'multipart/form-data', 'title=x'],
    ['cut off inside a field', 'multipart/form-data; boundary=QB', `--QB\r\n${field}hel`],
    ['cut off after a field', 'multipart/form-data; boundary=QB', `--QB\r\n${field}hello\r\n`],
    ['not a form at all', 'multipart/form-data; boundary=QB', 'garbage'],
  ])('is answered 400 %s, on a submit and on a reply', async (_case, contentType, body) => {
    // No ticket 1 exists in this test, yet the reply URL must answer 400 and not 404, so the form
    // is judged before the ticket is looked up.
    for (const url of [`/api/ticket/submit?token=${demoToken}`, '/api/ticket/1/reply']) {
      const answer = await server.app.inject({ method: 'POST', url, headers: { ...key, 'content-type': contentType }, payload: body });
      expect([answer.statusCode, answer.json()]).toEqual([400, { detail: '请求格式错误' }]);
    }
  });
});

describe('ticket access', () => {
  // Each request is wrapped in a function because this table is built before beforeEach has run; a
  // direct call would put an undefined token in the URL.
  it.each([
    ['a list without the key', () => list(`account=demo&token=${demoToken}`, {}), 401],
    ['a list without a session', () => list('account=demo'), 401],
    ['a list asking for another account', () => list(`account=newbie&token=${demoToken}`), 403],
    ['a submit without the key', () => submit({}, `token=${demoToken}`, {}), 401],
    ['a submit without a session', () => submit({}, ''), 401],
    ['a submit for another account', () => submit({ account: 'newbie' }), 403],
  ])('refuses %s', async (_case, call, status) => {
    const answer = await call();
    expect(answer.statusCode).toBe(status);
  });

  it("lists only the tickets of the session's account and opens a thread only with its player token", async () => {
    const { ticket_id: id, player_token: token } = await opened();
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const stored = await server.db.selectFrom('tickets').selectAll().executeTakeFirstOrThrow();
    // Searches the whole row as text, so the token may not appear readable in any column, whatever
    // its name.
    expect(JSON.stringify(stored)).not.toContain(token);

    const own = (await list(`account=demo&token=${demoToken}`)).json<{ tickets: { ticket_id: number; status: string }[] }>();
    expect(own.tickets).toMatchObject([{ ticket_id: id, status: 'open', title: '问题' }]);
    // No account is named in this query; the session alone decides whose tickets are listed.
    expect((await list(`token=${newbieToken}`)).json()).toEqual({ tickets: [] });

    const good = await thread(id, token);
    expect(good.statusCode).toBe(200);
    expect(good.json()).toMatchObject({
      ticket: { ticket_id: id, status: 'open' },
      messages: [{ from_role: 'player', content: '背包打不开' }],
    });
    // A ticket without its token answers exactly as one that does not exist.
    const missing = await thread(id + 1, token);
    expect([missing.statusCode, missing.json()]).toEqual([404, { detail: '工单不存在' }]);
    // Tries a token wrong only in its last character, an empty one, and an id that is not a
    // number. The replaced character becomes A, or B when it already was A, so the altered token
    // is sure to differ.
    for (const [target, wrong] of [
      [id, token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')],
      [id, ''],
      ['abc', token],
    ] as const) {
      const refused = await thread(target, wrong);
      // The target is compared along with the answer only so that a failure shows which case
      // broke.
      expect([target, refused.statusCode, refused.body]).toEqual([target, 404, missing.body]);
    }
    expect((await reply(id, { token: 'wrong', content: '在吗' })).body).toBe(missing.body);
  });
});

describe('ticket submit', () => {
  it('answers a retry of the same request with the ticket it already opened, also past the submit limit', async () => {
    const first = await opened({ request_id: requestId(1) });
    await opened({ request_id: requestId(2) });
    await opened({ request_id: requestId(3) });
    // Proves that the limit is already in force, so the successful retry below must have been
    // recognised by its request id before the limit applied.
    expect((await submit({ request_id: requestId(4) })).statusCode).toBe(429);

    const again = await submit({ request_id: requestId(1), detail: '背包打不开 (重发)' });
    expect(again.json()).toEqual({ success: true, ...first });
    // One message means the retry's changed text was dropped: the first submit stays as it was
    // stored.
    expect((await thread(first.ticket_id, first.player_token)).json().messages).toHaveLength(1);
    const count = await server.db
      .selectFrom('tickets')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(3);
  });

  it("keeps one account's request ids apart from another's", async () => {
    const demo = await opened({ request_id: requestId(1) });
    const newbie = await submit({ request_id: requestId(1), account: 'newbie' }, `token=${newbieToken}`);
    expect(newbie.statusCode).toBe(200);
    expect(newbie.json().ticket_id).not.toBe(demo.ticket_id);
    expect(newbie.json().player_token).not.toBe(demo.player_token);
  });

  it.each([
    ['an empty message', { detail: '  \n ' }, 400, '消息不能为空'],
    ['a message over 2000 characters', { detail: '字'.repeat(2001) }, 400, '消息不能超过 2000 字'],
    ['a request id too short to be random', { request_id: 'abc' }, 422, undefined],
  ])('refuses %s', async (_case, fields, status, detail) => {
    const answer = await submit(fields);
    expect(answer.statusCode).toBe(status);
    // The 422 case gives no detail, so only its status is held fixed and the validation message
    // may change.
    if (detail) expect(answer.json()).toEqual({ detail });
  });

  it('takes a message of exactly 2000 characters, trimmed, and cuts an absent title from it', async () => {
    // With its surrounding spaces the text is 2002 characters long, so acceptance shows that the
    // length is measured after trimming. The title is then the first 30 characters of the trimmed
    // text.
    const { ticket_id: id, player_token: token } = await opened({ title: '', detail: ` ${'问'.repeat(2000)} ` });
    const body = (await thread(id, token)).json<{ ticket: { title: string }; messages: { content: string }[] }>();
    expect(body.ticket.title).toBe('问'.repeat(30));
    expect(body.messages[0].content).toBe('问'.repeat(2000));
  });

  it('keeps line breaks as one newline whatever the form sent', async () => {
    // Mixes CRLF, a lone CR and a lone LF. CRLF has to be treated as a pair, since replacing each
    // character by itself would leave an empty line between the first two lines.
    const { ticket_id: id, player_token: token } = await opened({ detail: '第一行\r\n第二行\r第三行\n第四行' });
    await reply(id, { token, content: '补充\r\n一句' });
    const messages = (await thread(id, token)).json<{ messages: { content: string }[] }>().messages;
    expect(messages.map((m) => m.content)).toEqual(['第一行\n第二行\n第三行\n第四行', '补充\n一句']);
  });

  it('limits submits to 3 in 10 minutes and open tickets to 5; closed tickets do not count', async () => {
    for (let i = 0; i < 3; i++) await opened();
    expect((await submit({})).json()).toEqual({ detail: '提交太频繁, 请稍后再试' });
    // One second past the ten-minute window frees the submit limit, and the next two bring the
    // open tickets to five. Moving on to 1202 frees it again, so the refusal that follows can only
    // come from the open-ticket limit.
    await moveClock(601);
    await opened();
    await opened();
    await moveClock(1202);
    const full = await submit({});
    expect([full.statusCode, full.json()]).toEqual([409, { detail: '未结束的工单已有 5 张, 请等客服处理后再提交' }]);
    // Ids start at 1 in this test, so this closes the first ticket and leaves four open, which
    // makes room for one more.
    await closeTicket(server.db, 1, Math.floor(Date.now() / 1000));
    await opened();
  });
});

describe('ticket thread', () => {
  it('counts staff replies after since, reports the status, and refuses replies once closed', async () => {
    const { ticket_id: id, player_token: token } = await opened();
    const now = Math.floor(Date.now() / 1000);
    expect((await poll(id, token)).json()).toEqual({ new_replies: 0, status: 'open' });
    // The two staff messages are dated ten seconds apart because created_at has whole seconds;
    // with equal times, since could not separate them.
    await addTicketMessage(server.db, id, { role: 'staff', content: '请重启游戏', nowSeconds: now + 10 });
    await addTicketMessage(server.db, id, { role: 'staff', content: '好了吗', nowSeconds: now + 20 });
    const body = (await thread(id, token)).json<{ ticket: { status: string; updated_at: string }; messages: { created_at: string }[] }>();
    expect(body.ticket.status).toBe('in_progress');
    const [, firstStaff, secondStaff] = body.messages.map((m) => m.created_at);
    expect(firstStaff).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(body.ticket.updated_at).toBe(secondStaff);
    // since is exclusive: the first staff time leaves one newer reply and the second leaves none.
    // A value that is not a time counts like an absent one, giving 2.
    for (const [since, count] of [
      [undefined, 2],
      [firstStaff, 1],
      [secondStaff, 0],
      ['not a time', 2],
    ] as const) {
      expect([since, (await poll(id, token, since)).json()]).toEqual([since, { new_replies: count, status: 'in_progress' }]);
    }

    expect((await reply(id, { token, content: ' 好了, 谢谢 ' })).json()).toEqual({ success: true });
    const messages = (await thread(id, token)).json<{ messages: { from_role: string; content: string }[] }>().messages;
    // This reply carries an earlier time than the staff messages dated ahead, yet it comes last,
    // so a thread follows the order in which messages were stored, not their times.
    expect(messages.at(-1)).toEqual({ from_role: 'player', content: '好了, 谢谢', created_at: expect.any(String) as string });
    await closeTicket(server.db, id, now + 30);
    expect((await poll(id, token)).json()).toMatchObject({ status: 'closed' });
    const refused = await reply(id, { token, content: '还有个问题' });
    expect([refused.statusCode, refused.json()]).toEqual([409, { detail: '本次会话已结束, 请开始新会话' }]);
  });

  it('bounds replies per ticket and per account in time, and the stored messages of a ticket', async () => {
    const first = await opened();
    // Ten a minute on one ticket, then 429 with the wait.
    for (let i = 0; i < 10; i++)
      expect((await reply(first.ticket_id, { token: first.player_token, content: `第${i}条` })).statusCode).toBe(200);
    const tooFast = await reply(first.ticket_id, { token: first.player_token, content: '再一条' });
    expect([tooFast.statusCode, tooFast.json()]).toEqual([429, { detail: '发送太频繁, 请稍后再试' }]);
    expect(Number(tooFast.headers['retry-after'])).toBeGreaterThan(0);
    // Thirty in ten minutes over the account's tickets.
    const second = await opened();
    // Together with the first, these make three submits, the most allowed in ten minutes, so no
    // further ticket could be opened at this point.
    const third = await opened();
    await moveClock(61);
    for (let i = 0; i < 10; i++) await reply(second.ticket_id, { token: second.player_token, content: `二${i}` });
    await moveClock(122);
    for (let i = 0; i < 10; i++) await reply(third.ticket_id, { token: third.player_token, content: `三${i}` });
    // Ten replies each at 0, 61 and 122 seconds make thirty within ten minutes. The first ticket's
    // own replies are two minutes old by now, so its per-minute limit is free and the refusal
    // comes from the account's limit.
    expect((await reply(first.ticket_id, { token: first.player_token, content: '第三十一条' })).statusCode).toBe(429);
  });

  it('keeps at most 500 messages a ticket and answers a thread with the newest 100', async () => {
    const { ticket_id: id, player_token: token } = await opened();
    const now = Math.floor(Date.now() / 1000);
    // Starts at 1 because the opening message already counts: 499 staff messages fill the ticket
    // to 500. Writing through the database function keeps the reply rate limits out of the way.
    for (let i = 1; i < 500; i++) await addTicketMessage(server.db, id, { role: 'staff', content: `回复${i}`, nowSeconds: now });
    const full = await reply(id, { token, content: '还在吗' });
    expect([full.statusCode, full.json()]).toEqual([409, { detail: '本次会话消息已满, 请开始新会话' }]);
    const messages = (await thread(id, token)).json<{ messages: { content: string }[] }>().messages;
    // The newest hundred are 回复400 to 回复499, returned oldest first. All staff messages share one
    // timestamp, so their order cannot come from the time alone.
    expect(messages.map((m) => m.content)).toEqual(Array.from({ length: 100 }, (_, i) => `回复${400 + i}`));
  });
});
