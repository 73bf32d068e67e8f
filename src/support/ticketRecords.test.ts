/*
 * Checks the pure functions that decode ticket replies, judge whether a ticket is still active,
 * and shape titles and times for display. Most cases are tables of input and expected result. The
 * activity cases use one fixed clock value, so they do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import {
  isActiveTicket,
  messageTimeLine,
  parseDateTime,
  parseSubmitReply,
  parseTicketList,
  parseTicketPoll,
  parseTicketThread,
  ticketTitle,
} from './ticketRecords';

// 2024-05-20 12:00:00 local time.
const NOW = new Date(2024, 4, 20, 12, 0, 0).getTime();

describe('ticket records', () => {
  // Age is cut to whole days: 6 days and 23 hours counts as 6 and passes, exactly 7 does not. A
  // future time gives a negative age and an unreadable one skips the age check, so both stay
  // active, but only with a status of open or in_progress.
  it.each([
    ['open, updated yesterday', { status: 'open', updatedAt: '2024-05-19 12:00:00' }, true],
    ['in progress, 6 days and 23 hours ago', { status: 'in_progress', updatedAt: '2024-05-13T13:00:00' }, true],
    ['open, exactly 7 days ago', { status: 'open', updatedAt: '2024-05-13 12:00:00' }, false],
    ['open, 30 days ago with a zone', { status: 'open', updatedAt: '2024-04-20T12:00:00.123+08:00' }, false],
    ['closed, updated today', { status: 'closed', updatedAt: '2024-05-20 11:00:00' }, false],
    ['an unknown status', { status: 'pending', updatedAt: '2024-05-20 11:00:00' }, false],
    ['no status', { status: '', updatedAt: '2024-05-20 11:00:00' }, false],
    ['open, a time that does not parse', { status: 'open', updatedAt: '昨天' }, true],
    ['open, an impossible date', { status: 'open', updatedAt: '2024-02-31 10:00:00' }, true],
    ['open, dated in the future', { status: 'open', updatedAt: '2030-01-01' }, true],
  ])('%s: active %s', (_case, ticket, active) => {
    expect(isActiveTicket({ ticketId: '1', ...ticket }, NOW)).toBe(active);
  });

  // An offset is subtracted to reach UTC, so 12:34:56.5 at -0130 becomes 14:04:56.5. A date alone
  // means local midnight, whereas the built-in Date parser would read it as UTC.
  it.each([
    ['2024-05-06T04:34:56Z', Date.UTC(2024, 4, 6, 4, 34, 56)],
    ['2024-05-06T12:34:56+08:00', Date.UTC(2024, 4, 6, 4, 34, 56)],
    ['2024-05-06 12:34:56.5-0130', Date.UTC(2024, 4, 6, 14, 4, 56, 500)],
    ['2024-05-06', new Date(2024, 4, 6).getTime()],
    ['2024-05-06 25:00:00', null],
    ['', null],
  ])('reads %j as %s', (text, ms) => {
    expect(parseDateTime(text)).toBe(ms);
  });

  it('cuts a 45-character message with line breaks into a one-line title of 30 characters', () => {
    const ten = '一二三四五六七八九十';
    const message = `${ten}\n${ten}\n${ten}\n${ten}一二`;
    expect(Array.from(message)).toHaveLength(45);
    // The breaks become spaces before the cut, so they use up places: 10 + 1 + 10 + 1 + 8 = 30.
    expect(ticketTitle(message)).toBe(`${ten} ${ten} 一二三四五六七八`);
    // Each of these emoji takes two UTF-16 units, so a plain string slice of 30 would keep only 15
    // of them.
    expect(ticketTitle('😀'.repeat(31))).toBe('😀'.repeat(30));
  });

  // The cut starts at 16 characters, exactly the length of a time without seconds. A bare date has
  // 10 and stays whole.
  it.each([
    ['2024-05-06 12:34:56', '05-06 12:34'],
    ['2024-05-06 12:34', '05-06 12:34'],
    ['2024-05-06', '2024-05-06'],
    ['', ''],
  ])('shows %j under the bubble as %j', (createdAt, line) => {
    expect(messageTimeLine(createdAt)).toBe(line);
  });

  // A numeric id becomes text, but a token must already be non-empty text, so 12345 gives null.
  // When both are present, message wins over detail.
  it.each([
    [
      { ticket_id: 7, player_token: 'pt' },
      { ticketId: '7', playerToken: 'pt', refusal: null },
    ],
    [
      { ticket_id: '7', message: '请先登录', detail: 'x' },
      { ticketId: '7', playerToken: null, refusal: '请先登录' },
    ],
    [
      { ticket_id: 7, player_token: 12345, detail: '系统繁忙' },
      { ticketId: '7', playerToken: null, refusal: '系统繁忙' },
    ],
    [{ player_token: '' }, { ticketId: null, playerToken: null, refusal: null }],
  ])('decodes the submit reply %j', (json, reply) => {
    expect(parseSubmitReply(json)).toEqual(reply);
  });

  it('decodes lists, threads and polls leniently', () => {
    // The bare 4 is dropped because it is not an object, while the empty object in the next case
    // is kept with blank fields.
    expect(parseTicketList({ tickets: [{ ticket_id: 3, status: 'open', updated_at: 'x' }, 4] })).toEqual([
      { ticketId: '3', status: 'open', updatedAt: 'x' },
    ]);
    expect(parseTicketList({ data: [{}] })).toEqual([{ ticketId: '', status: '', updatedAt: '' }]);
    expect(parseTicketList({ tickets: 'none' })).toEqual([]);
    expect(
      parseTicketThread({
        ticket: { status: 'closed' },
        messages: [{ content: 'a' }, { from_role: 'staff', content: 'b', created_at: 't' }, { from_role: null, content: 'c' }],
      }),
    ).toEqual({
      status: 'closed',
      messages: [
        { fromRole: 'player', content: 'a', createdAt: '' },
        { fromRole: 'staff', content: 'b', createdAt: 't' },
        { fromRole: 'player', content: 'c', createdAt: '' },
      ],
    });
    // Null here means "not sent", unlike an empty list: the controller then keeps the status and
    // messages it already shows.
    expect(parseTicketThread({ ticket: [], messages: {} })).toEqual({ status: null, messages: null });
    // A count sent as text is not converted. The controller treats the resulting null as no new
    // replies.
    expect(parseTicketPoll({ new_replies: '2' })).toEqual({ newReplies: null, status: null });
    expect(parseTicketPoll({ new_replies: 1, status: 'closed' })).toEqual({ newReplies: 1, status: 'closed' });
  });
});
