/*
 * Serves the players' side of support tickets, from submitting one to following its thread.
 * Listing and submitting take the account from the session; reading, polling and replying take a
 * ticket id and the player token that submitting handed out. Those three go through one lookup
 * that throws before any message is read or written, so a handler past it holds a ticket that the
 * caller may see. Times leave as text, and a poll parses such a text back.
 */
import fastifyMultipart from '@fastify/multipart';
import type { Db } from '../db/database';
import { countStaffReplies, findTicket, listAccountTickets, listTicketMessages, type Ticket } from '../db/tickets';
import { httpError } from '../errors';
import { requestAccount } from '../hooks/identity';
import { ticketListSchema, ticketPollSchema, ticketReplySchema, ticketSubmitSchema, ticketThreadSchema } from '../schemas/tickets';
import { submitTicket, ticketMessageText } from '../tickets/submitTicket';
import { addPlayerReply, ticketReplyLimits } from '../tickets/ticketReplies';
import { parseTicketTime, ticketTimeText } from '../tickets/ticketTime';
import { playerTokenMatches } from '../tickets/ticketTokens';
import type { RouteApp, ServerContext } from './context';

export const unknownTicketDetail = '工单不存在';

/** Tickets the list holds; older ones stay in the database. */
export const ticketListLimit = 50;

const keyOnly = { identity: 'staticKey' } as const;
const keyAndSession = { identity: 'staticKeyAndSession' } as const;

/**
 * Leaves out the token hash and the account, so neither the list nor a thread gives them away.
 */
const ticketJson = (ticket: Ticket) => ({
  ticket_id: ticket.id,
  title: ticket.title,
  status: ticket.status,
  created_at: ticketTimeText(ticket.createdAt),
  updated_at: ticketTimeText(ticket.updatedAt),
});

/**
 * The ticket of a thread call. Without its player token a ticket answers as one that does not
 * exist, so that ids in sequence tell nothing of other players' tickets.
 */
async function playerTicket(db: Db, idText: string, token: string | undefined): Promise<Ticket> {
  // Fifteen digits stay below 2^53, so Number() is exact; an id such as "12a" or a longer one
  // never reaches the database.
  const ticket = /^\d{1,15}$/.test(idText) ? await findTicket(db, Number(idText)) : undefined;
  // A malformed id, an unknown id, a missing token and a wrong one end in the same status and
  // text.
  if (!ticket || token === undefined || !playerTokenMatches(token, ticket.playerTokenHash)) throw httpError(404, unknownTicketDetail);
  return ticket;
}

export async function ticketRoutes(app: RouteApp, { db, clock }: ServerContext) {
  // Text fields only. A value past fieldSize arrives cut, yet still longer than any message allowed.
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fields: 16, fieldSize: 16 * 1024, files: 0, fileSize: 0, parts: 16 },
  });

  app.get('/api/ticket/list', { config: keyAndSession, schema: ticketListSchema }, async (request) => ({
    tickets: (await listAccountTickets(db, requestAccount(request).id, ticketListLimit)).map(ticketJson),
  }));

  app.post('/api/ticket/submit', { config: keyAndSession, schema: ticketSubmitSchema }, async (request) => {
    const body = request.body;
    // Absent optional fields become empty strings and an absent request id becomes null; `detail`
    // alone is passed on without a default.
    const created = await submitTicket(
      db,
      requestAccount(request),
      {
        type: body.type ?? '',
        title: body.title ?? '',
        detail: body.detail,
        contact: body.contact ?? '',
        client: body.client ?? '',
        clientVersion: body.client_version ?? '',
        requestId: body.request_id ?? null,
      },
      clock.nowSeconds(),
    );
    // The ticket row is checked against a hash, so the app has to keep the plain token from this
    // answer for its later calls.
    return { success: true, ticket_id: created.ticketId, player_token: created.playerToken };
  });

  app.get('/api/ticket/:id', { config: keyOnly, schema: ticketThreadSchema }, async (request) => {
    const ticket = await playerTicket(db, request.params.id, request.query.token);
    const { messages } = await listTicketMessages(db, ticket.id, ticketReplyLimits.shownPerThread);
    return {
      ticket: ticketJson(ticket),
      messages: messages.map((message) => ({
        from_role: message.role,
        content: message.content,
        created_at: ticketTimeText(message.createdAt),
      })),
    };
  });

  app.get('/api/ticket/:id/poll', { config: keyOnly, schema: ticketPollSchema }, async (request) => {
    const ticket = await playerTicket(db, request.params.id, request.query.token);
    const since = request.query.since;
    // A `since` that is no time of ours counts every staff reply, so the app reloads the thread.
    const sinceSeconds = since === undefined ? null : (parseTicketTime(since) ?? null);
    // The status comes from the row read before the count; a change between the two queries shows
    // at the next poll.
    return { new_replies: await countStaffReplies(db, ticket.id, sinceSeconds), status: ticket.status };
  });

  app.post('/api/ticket/:id/reply', { config: keyOnly, schema: ticketReplySchema }, async (request) => {
    // A reply carries its token in the body, while reading and polling carry it in the query.
    const ticket = await playerTicket(db, request.params.id, request.body.token);
    // The text is checked before anything is stored. The time is in milliseconds here, but
    // submitting passes seconds.
    await addPlayerReply(db, ticket, ticketMessageText(request.body.content), clock.nowMs());
    return { success: true };
  });
}
