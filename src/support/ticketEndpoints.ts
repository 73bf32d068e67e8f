import { APP_VERSION } from '../../common/appVersion';
import { ApiClient } from '../net/ApiClient';
import { requireObject } from '../net/http';
import {
  parseSubmitReply,
  parseTicketList,
  parseTicketPoll,
  parseTicketThread,
  ticketTitle,
  type SubmitReply,
  type SupportTicket,
  type TicketPoll,
  type TicketThread,
} from './ticketRecords';

/** A submit may be slow to answer; the user is warned rather than left to send twice. */
const SUBMIT_TIMEOUT_MS = 30_000;

const http = () => ApiClient.instance.ticketHttp;

/** The list and submit act for the signed-in account, which the server reads from the session. */
const session = () => ({ token: ApiClient.instance.token });

const threadPath = (ticketId: string, action = '') => `/api/ticket/${encodeURIComponent(ticketId)}${action}`;

function form(fields: [string, string][]): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

export async function fetchTicketList(account: string): Promise<SupportTicket[]> {
  const response = await http().get('/api/ticket/list', { params: { account, ...session() } });
  return parseTicketList(requireObject(response.data));
}

export async function fetchTicket(ticketId: string, token: string): Promise<TicketThread> {
  const response = await http().get(threadPath(ticketId), { params: { token } });
  return parseTicketThread(requireObject(response.data));
}

export async function pollTicket(ticketId: string, token: string, since?: string): Promise<TicketPoll> {
  const params = since === undefined ? { token } : { token, since };
  const response = await http().get(threadPath(ticketId, '/poll'), { params });
  return parseTicketPoll(requireObject(response.data));
}

/** `requestId` names this submit: sent again with the same id, it gets back the ticket it opened. */
export async function submitTicket(account: string, detail: string, requestId: string): Promise<SubmitReply> {
  const fields: [string, string][] = [
    ['type', 'help'],
    ['title', ticketTitle(detail)],
    ['detail', detail],
    ['account', account],
    ['contact', ''],
    ['client', 'quilmoapp'],
    ['client_version', APP_VERSION],
    ['request_id', requestId],
  ];
  const response = await http().post('/api/ticket/submit', form(fields), { params: session(), timeout: SUBMIT_TIMEOUT_MS });
  return parseSubmitReply(requireObject(response.data));
}

export async function replyTicket(ticketId: string, token: string, content: string): Promise<void> {
  await http().post(
    threadPath(ticketId, '/reply'),
    form([
      ['token', token],
      ['content', content],
    ]),
  );
}

/** 128 random bits as 32 hex digits. */
export function newRequestId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
