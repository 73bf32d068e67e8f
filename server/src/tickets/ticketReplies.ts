import type { Db } from '../db/database';
import { addTicketMessage, type Ticket } from '../db/tickets';
import { atomically } from '../db/transaction';
import { claimInWindow, type WindowBounds } from '../db/windowCounts';
import { httpError, rateLimited } from '../errors';

/**
 * A player writing to staff sends a few lines a minute; these bounds leave that alone and stop a
 * loop from filling the database.
 */
export const ticketReplyLimits = {
  perTicket: { limit: 10, windowMs: 60_000 },
  perAccount: { limit: 30, windowMs: 10 * 60_000 },
  /** Messages one ticket keeps, the staff's among them; past this the player starts a new ticket. */
  storedPerTicket: 500,
  /** Messages a thread read answers: the newest. */
  shownPerThread: 100,
};

export const closedTicketDetail = '本次会话已结束, 请开始新会话';
export const tooManyRepliesDetail = '发送太频繁, 请稍后再试';
export const fullTicketDetail = '本次会话消息已满, 请开始新会话';

/** Adds the player's message within the rate bounds of the ticket and of its account. */
export async function addPlayerReply(db: Db, ticket: Ticket, content: string, nowMs: number): Promise<void> {
  const window = (bound: { limit: number; windowMs: number }): WindowBounds => ({ nowMs, ...bound });
  // One transaction: a refusal by either bound takes back what the other counted.
  const outcome = await atomically(db, async (trx) => {
    for (const [action, owner, bound] of [
      ['ticket_reply', ticket.id, ticketReplyLimits.perTicket],
      ['ticket_reply_by_account', ticket.accountId, ticketReplyLimits.perAccount],
    ] as const) {
      const waitMs = await claimInWindow(trx, 'client_actions', { action, owner }, window(bound));
      if (waitMs > 0) throw rateLimited(tooManyRepliesDetail, waitMs);
    }
    return addTicketMessage(
      trx,
      ticket.id,
      { role: 'player', content, nowSeconds: Math.floor(nowMs / 1000) },
      ticketReplyLimits.storedPerTicket,
    );
  });
  if (outcome === 'closed') throw httpError(409, closedTicketDetail);
  if (outcome === 'full') throw httpError(409, fullTicketDetail);
}
