import { sql } from 'kysely';
import type { Db } from './database';
import { literal } from './literal';
import type { TicketStatus } from './schema';
import { atomically } from './transaction';

export type { TicketStatus };
export type TicketRole = 'player' | 'staff';

export interface Ticket {
  id: number;
  accountId: number;
  accountName: string;
  title: string;
  status: TicketStatus;
  playerTokenHash: string;
  /** Unix seconds. */
  createdAt: number;
  updatedAt: number;
}

export interface TicketMessage {
  role: TicketRole;
  content: string;
  /** Unix seconds. */
  createdAt: number;
}

export interface NewTicket {
  accountId: number;
  type: string;
  title: string;
  detail: string;
  contact: string;
  client: string;
  clientVersion: string;
  playerTokenHash: string;
  requestKey: string | null;
  sealedToken: string | null;
  nowSeconds: number;
}

export interface TicketCaps {
  /** Tickets not yet closed that an account may have. */
  openTickets: number;
  /** Tickets an account may open within `windowSeconds`. */
  submits: number;
  windowSeconds: number;
}

/** Why a new ticket was not stored. */
export type TicketRefusal = 'tooManyOpen' | 'tooManySubmits';

const selectTickets = (db: Db) =>
  db
    .selectFrom('tickets as t')
    .innerJoin('accounts as a', 'a.id', 't.account_id')
    .select([
      't.id',
      't.account_id as accountId',
      'a.name as accountName',
      't.title',
      't.status',
      't.player_token_hash as playerTokenHash',
      't.created_at as createdAt',
      't.updated_at as updatedAt',
    ]);

export async function findTicket(db: Db, id: number): Promise<Ticket | undefined> {
  return selectTickets(db).where('t.id', '=', id).executeTakeFirst();
}

/** The account's tickets, most recently changed first. */
export async function listAccountTickets(db: Db, accountId: number, limit: number): Promise<Ticket[]> {
  return selectTickets(db)
    .where('t.account_id', '=', accountId)
    .orderBy('t.updated_at', 'desc')
    .orderBy('t.id', 'desc')
    .limit(literal(limit))
    .execute();
}

/** Tickets waiting for staff, the longest waiting first. */
export async function listUnclosedTickets(db: Db): Promise<Ticket[]> {
  return selectTickets(db).where('t.status', '<>', 'closed').orderBy('t.updated_at').orderBy('t.id').execute();
}

/** The ticket an earlier submit with the same request opened, with its sealed player token. */
export async function findSubmittedTicket(
  db: Db,
  accountId: number,
  requestKey: string,
): Promise<{ id: number; sealedToken: string | null } | undefined> {
  return db
    .selectFrom('tickets')
    .select(['id', 'sealed_token as sealedToken'])
    .where('account_id', '=', accountId)
    .where('request_key', '=', requestKey)
    .executeTakeFirst();
}

async function countTickets(db: Db, accountId: number, caps: TicketCaps, nowSeconds: number) {
  const row = await db
    .selectFrom('tickets')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('status', '<>', 'closed').then(1).else(0).end()).as('open'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('created_at', '>', nowSeconds - caps.windowSeconds)
            .then(1)
            .else(0)
            .end(),
        )
        .as('recent'),
    ])
    .where('account_id', '=', accountId)
    .executeTakeFirstOrThrow();
  return { open: Number(row.open ?? 0), recent: Number(row.recent ?? 0) };
}

/**
 * Stores a ticket with its first message unless the account is at one of its caps. The caps are
 * checked by the insert itself, so submits in parallel cannot all pass.
 */
export async function insertTicketWithinCaps(
  db: Db,
  ticket: NewTicket,
  caps: TicketCaps,
): Promise<{ id: number } | { refused: TicketRefusal }> {
  return atomically(db, async (trx) => {
    const unclosed = trx
      .selectFrom('tickets')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('account_id', '=', ticket.accountId)
      .where('status', '<>', 'closed');
    const recent = trx
      .selectFrom('tickets')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('account_id', '=', ticket.accountId)
      .where('created_at', '>', ticket.nowSeconds - caps.windowSeconds);
    const row = await trx
      .insertInto('tickets')
      .columns([
        'account_id',
        'type',
        'title',
        'contact',
        'client',
        'client_version',
        'player_token_hash',
        'request_key',
        'sealed_token',
        'created_at',
        'updated_at',
      ])
      .expression(
        trx
          .selectNoFrom([
            sql.val(ticket.accountId).as('account_id'),
            sql.val(ticket.type).as('type'),
            sql.val(ticket.title).as('title'),
            sql.val(ticket.contact).as('contact'),
            sql.val(ticket.client).as('client'),
            sql.val(ticket.clientVersion).as('client_version'),
            sql.val(ticket.playerTokenHash).as('player_token_hash'),
            sql.val(ticket.requestKey).as('request_key'),
            sql.val(ticket.sealedToken).as('sealed_token'),
            sql.val(ticket.nowSeconds).as('created_at'),
            sql.val(ticket.nowSeconds).as('updated_at'),
          ])
          .where(unclosed, '<', caps.openTickets)
          .where(recent, '<', caps.submits),
      )
      .returning('id')
      .executeTakeFirst();
    if (!row) {
      const counts = await countTickets(trx, ticket.accountId, caps, ticket.nowSeconds);
      return { refused: counts.open >= caps.openTickets ? 'tooManyOpen' : 'tooManySubmits' };
    }
    await trx
      .insertInto('ticket_messages')
      .values({ ticket_id: row.id, from_role: 'player', content: ticket.detail, created_at: ticket.nowSeconds })
      .execute();
    return { id: row.id };
  });
}

export type TicketMessageOutcome = 'added' | 'closed' | 'full';

/**
 * Adds a message to a ticket that is not closed and moves its `updated_at`; a staff message
 * also marks the ticket as being worked on. 'closed' when the ticket is closed or gone, 'full'
 * when it already holds `maxMessages`.
 */
export async function addTicketMessage(
  db: Db,
  ticketId: number,
  message: { role: TicketRole; content: string; nowSeconds: number },
  maxMessages = Infinity,
): Promise<TicketMessageOutcome> {
  return atomically(db, async (trx): Promise<TicketMessageOutcome> => {
    if (Number.isFinite(maxMessages)) {
      const held = await trx
        .selectFrom('ticket_messages')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('ticket_id', '=', ticketId)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= maxMessages) return 'full';
    }
    const changed = await trx
      .updateTable('tickets')
      .set(message.role === 'staff' ? { updated_at: message.nowSeconds, status: 'in_progress' } : { updated_at: message.nowSeconds })
      .where('id', '=', ticketId)
      .where('status', '<>', 'closed')
      .executeTakeFirst();
    if (changed.numUpdatedRows !== 1n) return 'closed';
    await trx
      .insertInto('ticket_messages')
      .values({ ticket_id: ticketId, from_role: message.role, content: message.content, created_at: message.nowSeconds })
      .execute();
    return 'added';
  });
}

/** Closes a ticket; false when it is already closed or does not exist. */
export async function closeTicket(db: Db, ticketId: number, nowSeconds: number): Promise<boolean> {
  const result = await db
    .updateTable('tickets')
    .set({ status: 'closed', updated_at: nowSeconds })
    .where('id', '=', ticketId)
    .where('status', '<>', 'closed')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export interface TicketThread {
  /** The newest messages, in the order they were written. */
  messages: TicketMessage[];
  /** Older messages left out. */
  earlier: number;
}

/** The newest `newest` messages of the thread, oldest first, and how many came before them. */
export async function listTicketMessages(db: Db, ticketId: number, newest: number): Promise<TicketThread> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('ticket_messages')
      .select(['from_role as role', 'content', 'created_at as createdAt'])
      .where('ticket_id', '=', ticketId)
      .orderBy('id', 'desc')
      .limit(sql.lit(newest))
      .execute(),
    db
      .selectFrom('ticket_messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('ticket_id', '=', ticketId)
      .executeTakeFirstOrThrow(),
  ]);
  return { messages: rows.reverse(), earlier: Math.max(0, Number(total.n) - rows.length) };
}

/** Staff messages written after `sinceSeconds`, or all of them when it is null. */
export async function countStaffReplies(db: Db, ticketId: number, sinceSeconds: number | null): Promise<number> {
  let query = db
    .selectFrom('ticket_messages')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('ticket_id', '=', ticketId)
    .where('from_role', '=', 'staff');
  if (sinceSeconds !== null) query = query.where('created_at', '>', sinceSeconds);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}
