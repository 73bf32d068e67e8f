import { isJsonObject } from '../net/http';
import { toText } from '../base/jsonValues';

/** One ticket of the account's list. */
export interface SupportTicket {
  ticketId: string;
  status: string;
  /** A date-time text as the server sent it. */
  updatedAt: string;
}

/** One message of a ticket's thread. */
export interface TicketMessage {
  /** "player" for the user's own messages, also when absent or null; anything else is staff. */
  fromRole: string;
  content: string;
  /** A date-time text such as 2024-05-06 12:34:56, compared and cut as text. */
  createdAt: string;
}

export interface TicketThread {
  /** The ticket's status, or null when the reply held no ticket object. */
  status: string | null;
  /** Null when the reply held no list of messages. */
  messages: TicketMessage[] | null;
}

export interface TicketPoll {
  /** Null when the reply held no number. */
  newReplies: number | null;
  /** Null when the reply held no status. */
  status: string | null;
}

export interface SubmitReply {
  ticketId: string | null;
  /** Null unless the reply held a non-empty text. */
  playerToken: string | null;
  /** The server's own words for a refusal, or null. */
  refusal: string | null;
}

type Json = Record<string, unknown>;

export function parseSupportTicket(json: Json): SupportTicket {
  return { ticketId: toText(json.ticket_id), status: toText(json.status), updatedAt: toText(json.updated_at) };
}

/** `tickets`, else `data`; anything but a list is none, and entries that are not objects are skipped. */
export function parseTicketList(json: Json): SupportTicket[] {
  const list = json.tickets ?? json.data;
  return Array.isArray(list) ? list.filter(isJsonObject).map(parseSupportTicket) : [];
}

export function parseTicketMessage(json: Json): TicketMessage {
  return {
    fromRole: json.from_role === undefined || json.from_role === null ? 'player' : toText(json.from_role),
    content: toText(json.content),
    createdAt: toText(json.created_at),
  };
}

export function parseTicketThread(json: Json): TicketThread {
  const { ticket, messages } = json;
  return {
    status: isJsonObject(ticket) ? toText(ticket.status) : null,
    messages: Array.isArray(messages) ? messages.map((m) => parseTicketMessage(isJsonObject(m) ? m : {})) : null,
  };
}

export function parseTicketPoll(json: Json): TicketPoll {
  const count = json.new_replies;
  return {
    newReplies: typeof count === 'number' && Number.isFinite(count) ? count : null,
    status: json.status === undefined || json.status === null ? null : toText(json.status),
  };
}

export function parseSubmitReply(json: Json): SubmitReply {
  const id = json.ticket_id;
  const token = json.player_token;
  const refusal = [json.message, json.detail].find((value) => value !== undefined && value !== null);
  return {
    ticketId: id === undefined || id === null ? null : toText(id),
    playerToken: typeof token === 'string' && token !== '' ? token : null,
    refusal: refusal === undefined ? null : toText(refusal),
  };
}

export const isOwnMessage = (message: TicketMessage) => message.fromRole === 'player';

const DAY_MS = 86_400_000;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time in ms; without a zone it is local time. Null when it does not parse. */
export function parseDateTime(text: string): number | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Number(`0.${match[7] ?? '0'}`) * 1000;
  const zone = match[8];
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (date.getMonth() !== month - 1 || date.getDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) return date.getTime();
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - sign * offsetMinutes * 60_000;
}

/**
 * Whether a listed ticket can carry on the conversation: open or being worked on, and changed
 * less than 7 whole days ago. A time that does not parse, or lies ahead, counts as recent.
 */
export function isActiveTicket(ticket: SupportTicket, nowMs: number): boolean {
  if (ticket.status !== 'open' && ticket.status !== 'in_progress') return false;
  const updated = parseDateTime(ticket.updatedAt);
  if (updated === null) return true;
  return Math.trunc((nowMs - updated) / DAY_MS) < 7;
}

/** A new ticket's title: the message on one line, its first 30 characters. */
export function ticketTitle(message: string): string {
  return Array.from(message.replace(/\n/g, ' ')).slice(0, 30).join('');
}

/** The time under a bubble: 2024-05-06 12:34:56 shows as 05-06 12:34; shorter texts show whole. */
export function messageTimeLine(createdAt: string): string {
  return createdAt.length >= 16 ? createdAt.slice(5, 16) : createdAt;
}
