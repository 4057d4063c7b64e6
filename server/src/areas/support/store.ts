/*
 * Runs the SQL for help content, support tickets and their messages. Tickets and messages are
 * separate tables, and no function here opens a transaction, so a caller that changes both must
 * wrap the calls itself. `last_reply_at` drives the flow: it orders the member's list and decides
 * when a ticket is due for an answer or for closing.
 */
import { all, one, run, type Db } from '../../db/sql';
import type { TicketStatus, TicketType } from './schemas';

// Help content

export interface FaqRow {
  category_id: number;
  category: string;
  question: string | null;
  answer: string | null;
}

/** Every category in order with its items in order; a category without items gives one row of nulls. */
export function faqRows(db: Db): FaqRow[] {
  return all<FaqRow>(
    db,
    `SELECT c.id AS category_id, c.name_ar AS category, i.question, i.answer
     FROM faq_categories c LEFT JOIN faq_items i ON i.category_id = c.id
     ORDER BY c.position, c.id, i.position, i.id`,
  );
}

export interface PageRow {
  slug: string;
  title: string;
  body: string;
  updated_at: string;
}

export function pageBySlug(db: Db, slug: string): PageRow | undefined {
  return one<PageRow>(db, 'SELECT slug, title, body, updated_at FROM content_pages WHERE slug = ?', slug);
}

// Tickets

export interface TicketRow {
  id: number;
  public_id: string;
  subject: string;
  type: TicketType;
  status: TicketStatus;
  created_at: string;
  last_reply_at: string;
  closed_at: string | null;
}

const TICKET_COLUMNS = 'id, public_id, subject, type, status, created_at, last_reply_at, closed_at';

/**
 * Latest activity first; the id settles ties between tickets with the same time.
 */
export function ticketsOf(db: Db, userId: number): TicketRow[] {
  return all<TicketRow>(
    db,
    `SELECT ${TICKET_COLUMNS} FROM support_tickets WHERE user_id = ? ORDER BY last_reply_at DESC, id DESC`,
    userId,
  );
}

/** The ticket when this member owns it; nobody else's tickets exist for them. */
export function ownTicket(db: Db, userId: number, publicId: string): TicketRow | undefined {
  // Ownership is part of the query, so a ticket of another member and one that does not exist both
  // give undefined.
  return one<TicketRow>(
    db,
    `SELECT ${TICKET_COLUMNS} FROM support_tickets WHERE public_id = ? AND user_id = ?`,
    publicId,
    userId,
  );
}

export interface NewTicket {
  publicId: string;
  userId: number;
  subject: string;
  type: TicketType;
  at: string;
}

/**
 * `last_reply_at` starts equal to `created_at`, so the wait for staff runs from creation. The
 * first message is not written here; the caller adds it using the returned row id.
 */
export function insertTicket(db: Db, ticket: NewTicket): number {
  return Number(
    run(
      db,
      `INSERT INTO support_tickets (public_id, user_id, subject, type, status, created_at, last_reply_at)
       VALUES (?, ?, ?, ?, 'open', ?, ?)`,
      ticket.publicId,
      ticket.userId,
      ticket.subject,
      ticket.type,
      ticket.at,
      ticket.at,
    ).lastInsertRowid,
  );
}

/**
 * Leaves the ticket row untouched. After a later message the caller must also call
 * `setTicketState`, or `last_reply_at` stays at the older time.
 */
export function insertTicketMessage(
  db: Db,
  ticketId: number,
  fromStaff: boolean,
  body: string,
  at: string,
): void {
  run(
    db,
    'INSERT INTO support_messages (ticket_id, is_from_staff, body, created_at) VALUES (?, ?, ?, ?)',
    ticketId,
    fromStaff ? 1 : 0,
    body,
    at,
  );
}

/**
 * All three columns are written on each call, so leaving out `closedAt` sets `closed_at` to null.
 */
export function setTicketState(
  db: Db,
  ticketId: number,
  status: TicketStatus,
  lastReplyAt: string,
  closedAt: string | null = null,
): void {
  run(
    db,
    'UPDATE support_tickets SET status = ?, last_reply_at = ?, closed_at = ? WHERE id = ?',
    status,
    lastReplyAt,
    closedAt,
    ticketId,
  );
}

export interface MessageRow {
  id: number;
  is_from_staff: number;
  body: string;
  created_at: string;
}

/**
 * Ordered by id, that is by insertion. Overdue staff answers are inserted before a member's next
 * reply, so this order also follows the conversation.
 */
export function messagesOf(db: Db, ticketId: number): MessageRow[] {
  return all<MessageRow>(
    db,
    'SELECT id, is_from_staff, body, created_at FROM support_messages WHERE ticket_id = ? ORDER BY id',
    ticketId,
  );
}

export interface WaitingTicket {
  id: number;
  subject: string;
  type: TicketType;
  status: TicketStatus;
  last_reply_at: string;
  /**
   * Counts staff messages already on the ticket: 0 brings the greeting with a hint, more brings
   * the follow-up text.
   */
  staff_replies: number;
}

/** The member's tickets in `statuses` whose newest message is at or before `before`. */
export function ticketsIdleSince(
  db: Db,
  userId: number,
  statuses: readonly TicketStatus[],
  before: string,
): WaitingTicket[] {
  // The list travels as one JSON parameter, such as `["answered"]`, and `json_each` unpacks it, so
  // the SQL stays the same for any number of statuses. An empty list matches nothing. `<=`
  // includes a ticket that reaches the limit exactly.
  return all<WaitingTicket>(
    db,
    `SELECT t.id, t.subject, t.type, t.status, t.last_reply_at,
       (SELECT COUNT(*) FROM support_messages m WHERE m.ticket_id = t.id AND m.is_from_staff = 1) AS staff_replies
     FROM support_tickets t
     WHERE t.user_id = @user AND t.status IN (SELECT value FROM json_each(@statuses)) AND t.last_reply_at <= @before
     ORDER BY t.id`,
    { user: userId, statuses: JSON.stringify(statuses), before },
  );
}
