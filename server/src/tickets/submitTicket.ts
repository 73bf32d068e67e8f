import type { Account } from '../db/accounts';
import type { Db } from '../db/database';
import { findSubmittedTicket, insertTicketWithinCaps, type TicketCaps } from '../db/tickets';
import { httpError } from '../errors';
import { codePointLength } from '../../../common/textLength';
import { createPlayerToken, requestKey, sealToken, unsealToken } from './ticketTokens';

export const ticketCaps: TicketCaps = { openTickets: 5, submits: 3, windowSeconds: 10 * 60 };

/** The longest message a ticket takes, the first one included. */
export const maxTicketMessageLength = 2000;
const maxTitleLength = 30;

export const emptyMessageDetail = '消息不能为空';
export const messageTooLongDetail = `消息不能超过 ${maxTicketMessageLength} 字`;
export const tooManyOpenDetail = `未结束的工单已有 ${ticketCaps.openTickets} 张, 请等客服处理后再提交`;
export const tooManySubmitsDetail = '提交太频繁, 请稍后再试';

export interface TicketForm {
  type: string;
  title: string;
  detail: string;
  contact: string;
  client: string;
  clientVersion: string;
  /** The app's id of this submit; the same id sent again is the same submit. */
  requestId: string | null;
}

/**
 * A message as a ticket keeps it: trimmed, not empty, not too long, its line breaks as one "\n"
 * whatever the form sent (a browser's form sends "\r\n").
 */
export function ticketMessageText(text: string): string {
  const trimmed = text.replace(/\r\n?/g, '\n').trim();
  if (trimmed === '') throw httpError(400, emptyMessageDetail);
  if (codePointLength(trimmed) > maxTicketMessageLength) throw httpError(400, messageTooLongDetail);
  return trimmed;
}

/**
 * Opens a ticket, or answers a retry of an earlier submit with the ticket that submit opened,
 * before any cap, since a retry opens nothing.
 */
export async function submitTicket(
  db: Db,
  account: Account,
  form: TicketForm,
  nowSeconds: number,
): Promise<{ ticketId: number; playerToken: string }> {
  const detail = ticketMessageText(form.detail);
  const key = form.requestId === null ? null : requestKey(form.requestId);
  const earlier = async () => {
    if (key === null || form.requestId === null) return undefined;
    const found = await findSubmittedTicket(db, account.id, key);
    const token = found?.sealedToken ? unsealToken(found.sealedToken, form.requestId) : undefined;
    return found && token !== undefined ? { ticketId: found.id, playerToken: token } : undefined;
  };
  const retried = await earlier();
  if (retried) return retried;

  const { token, hash } = createPlayerToken();
  const title = Array.from(form.title.trim() || detail.replace(/\s+/g, ' '))
    .slice(0, maxTitleLength)
    .join('');
  const ticket = {
    accountId: account.id,
    type: form.type.trim() || 'help',
    title,
    detail,
    contact: form.contact.trim(),
    client: form.client.trim(),
    clientVersion: form.clientVersion.trim(),
    playerTokenHash: hash,
    requestKey: key,
    sealedToken: form.requestId === null ? null : sealToken(token, form.requestId),
    nowSeconds,
  };
  let stored: Awaited<ReturnType<typeof insertTicketWithinCaps>>;
  try {
    stored = await insertTicketWithinCaps(db, ticket, ticketCaps);
  } catch (error) {
    // The same submit stored by a request running beside this one.
    const raced = await earlier();
    if (raced) return raced;
    throw error;
  }
  if ('refused' in stored) {
    if (stored.refused === 'tooManyOpen') throw httpError(409, tooManyOpenDetail);
    throw httpError(429, tooManySubmitsDetail);
  }
  return { ticketId: stored.id, playerToken: token };
}
