/*
 * Runs the endpoint functions against a fake HTTP layer and checks the requests they build:
 * method, path, query, header, form fields and timeout. Reply decoding is barely touched here, and
 * request ids get a test of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../common/appVersion';
import { ApiClient } from '../net/ApiClient';
import { fakeHttp } from '../testing/fakeHttp';
import { resetApp } from '../testing/resetApp';
import { fetchTicket, fetchTicketList, newRequestId, pollTicket, replyTicket, submitTicket } from './ticketEndpoints';

/**
 * Entries are listed in the order they were appended, so the comparisons below also pin field
 * order.
 */
const fields = (body: unknown) => [...(body as FormData).entries()];

describe('ticket endpoints', () => {
  beforeEach(() => {
    resetApp();
    ApiClient.instance.token = 'session-token';
  });

  it('sends the key on every call, the session only with list and submit, ids encoded, forms in order', async () => {
    const timeouts: (number | undefined)[] = [];
    // One reply serves all six calls because the parsers are lenient: the list finds no tickets in
    // it and the thread no messages.
    const log = fakeHttp(({ config }) => {
      timeouts.push(config.timeout);
      return { status: 200, data: { ticket_id: 9, player_token: 'pt' } };
    });
    await fetchTicketList('demo');
    // The slash and question mark would split the path or start a query if they were not encoded.
    await fetchTicket('a/b?c', 'pt');
    await pollTicket('12', 'pt');
    await pollTicket('12', 'pt', '2024-05-06 12:34:56');
    await submitTicket('demo', '第一行\n第二行', 'f'.repeat(32));
    await replyTicket('12', 'pt', '谢谢');
    expect(log.map((r) => [r.method, r.url, r.params])).toEqual([
      ['GET', '/api/ticket/list', { account: 'demo', token: 'session-token' }],
      ['GET', '/api/ticket/a%2Fb%3Fc', { token: 'pt' }],
      ['GET', '/api/ticket/12/poll', { token: 'pt' }],
      ['GET', '/api/ticket/12/poll', { token: 'pt', since: '2024-05-06 12:34:56' }],
      ['POST', '/api/ticket/submit', { token: 'session-token' }],
      ['POST', '/api/ticket/12/reply', {}],
    ]);
    expect(log.every((r) => r.headers['X-Wow-Key'] === 'QLM-DEMO-KEY-0000001')).toBe(true);
    // Index 4 is the submit. Its title has the line break turned into a space, while the detail
    // keeps it.
    expect(fields(log[4].body)).toEqual([
      ['type', 'help'],
      ['title', '第一行 第二行'],
      ['detail', '第一行\n第二行'],
      ['account', 'demo'],
      ['contact', ''],
      ['client', 'quilmoapp'],
      ['client_version', APP_VERSION],
      ['request_id', 'f'.repeat(32)],
    ]);
    expect(fields(log[5].body)).toEqual([
      ['token', 'pt'],
      ['content', '谢谢'],
    ]);
    // Only the submit passes its own timeout, the fifth value; the others show the client's
    // setting.
    expect(timeouts).toEqual([15_000, 15_000, 15_000, 15_000, 30_000, 15_000]);
  });

  it('makes request ids of 128 random bits that differ each time', () => {
    const ids = new Set([newRequestId(), newRequestId()]);
    expect(ids.size).toBe(2);
    // The fixed length depends on padding: a byte of 5 must give "05", or the id would come out
    // short.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
