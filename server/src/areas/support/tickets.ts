/*
 * Applies the rules for creating, reading and answering support tickets. Input is checked first,
 * then the rate limit, and only then are rows written, in one transaction. Both writing functions
 * finish through `ticketOf`, which first adds any overdue staff answers and then reads the row by
 * owner, so callers get the stored state.
 */
import type { AppContext } from '../../context';
import { inTransaction } from '../../db/sql';
import { ApiError, notFound, validationError } from '../../http/envelope';
import { cleanText } from '../../http/text';
import { FieldErrorList } from '../../http/validation';
import type { LimitRule } from '../auth/limits';
import { newPublicId } from '../auth/tokens';
import { catchUpStaff } from './staff_replies';
import { MESSAGE, SUBJECT, SUPPORT_MESSAGES as M, type CreateTicketBody, type TicketJson } from './schemas';
import {
  insertTicket,
  insertTicketMessage,
  messagesOf,
  ownTicket,
  setTicketState,
  type TicketRow,
} from './store';

/**
 * Ten new tickets in 24 hours and, below, thirty replies in an hour. The separate scopes keep
 * replies from using up the ticket allowance.
 */
export const NEW_TICKETS: LimitRule = { scope: 'support_ticket', limit: 10, windowMs: 24 * 60 * 60 * 1000 };
export const REPLIES: LimitRule = { scope: 'support_reply', limit: 30, windowMs: 60 * 60 * 1000 };

// Controls other than line breaks and tabs, direction overrides and isolates, lone surrogates.
const UNSAFE_IN_MESSAGE = /(?![\n\t])\p{Cc}|[\u202A-\u202E\u2066-\u2069\u2028\u2029]|\p{Cs}/u;

type Checked = { ok: true; text: string } | { ok: false; error: string };

function checkedSubject(raw: string): Checked {
  const text = cleanText(raw);
  if (text === null) return { ok: false, error: M.unsafe };
  if (text.length < SUBJECT.min) return { ok: false, error: M.subject };
  // Spreading counts code points, so an emoji that takes two units in `length` counts once towards
  // the maximum.
  if ([...text].length > SUBJECT.max) return { ok: false, error: M.subjectLong };
  return { ok: true, text };
}

/** A message in its stored form: NFC, one kind of line break, trimmed. */
function checkedMessage(raw: string, min: number, tooShort: string): Checked {
  // Line breaks are unified before the character test because a carriage return is a control
  // character and would be refused: `a\r\nb` becomes `a\nb` and passes.
  const text = raw.normalize('NFC').replace(/\r\n?/g, '\n').trim();
  if (UNSAFE_IN_MESSAGE.test(text)) return { ok: false, error: M.unsafe };
  if (text.length < min) return { ok: false, error: tooShort };
  if ([...text].length > MESSAGE.max) return { ok: false, error: M.messageLong };
  return { ok: true, text };
}

function limited(ctx: AppContext, rule: LimitRule, userId: number, message: string): void {
  // A positive result is the wait before the next try; it is passed on as `retry_after`. The key
  // is per member, so members do not share an allowance.
  const wait = ctx.limits.take(rule, `member:${userId}`);
  if (wait > 0) throw new ApiError(429, message, undefined, { code: 'rate_limited', retry_after: wait });
}

export function ticketJson(ctx: AppContext, ticket: TicketRow): TicketJson {
  return {
    public_id: ticket.public_id,
    subject: ticket.subject,
    type: ticket.type,
    status: ticket.status,
    created_at: ticket.created_at,
    last_reply_at: ticket.last_reply_at,
    closed_at: ticket.closed_at,
    messages: messagesOf(ctx.db, ticket.id).map((row) => ({
      id: row.id,
      is_from_admin: row.is_from_staff === 1,
      body: row.body,
      has_attachment: false,
      created_at: row.created_at,
    })),
  };
}

/** The member's own ticket, brought up to date; anyone else's is not found. */
export function ticketOf(ctx: AppContext, userId: number, publicId: string): TicketRow {
  // Has to come before the read, or the row would show the status from before the overdue answer
  // or closing.
  catchUpStaff(ctx.db, userId, ctx.now());
  const ticket = ownTicket(ctx.db, userId, publicId);
  if (!ticket) throw notFound(M.ticketGone);
  return ticket;
}

export function createTicket(ctx: AppContext, userId: number, body: CreateTicketBody): TicketRow {
  // Subject and message are both checked before anything is thrown, so one reply can report both
  // errors.
  const errors = new FieldErrorList();
  const subject = checkedSubject(body.subject);
  if (!subject.ok) errors.add('subject', subject.error);
  const message = checkedMessage(body.message, MESSAGE.min, M.message);
  if (!message.ok) errors.add('message', message.error);
  errors.throwIfAny();
  // Not reached with a bad field after `throwIfAny`; it lets TypeScript narrow both results so
  // that `text` can be used below.
  if (!subject.ok || !message.ok) throw errors.error();

  // Taken after validation, so a refused form does not use up the allowance.
  limited(ctx, NEW_TICKETS, userId, M.tooManyTickets);
  const publicId = newPublicId();
  const at = ctx.now().toISOString();
  // One transaction, so a ticket cannot be left without its first message.
  inTransaction(ctx.db, () => {
    const id = insertTicket(ctx.db, { publicId, userId, subject: subject.text, type: body.type, at });
    insertTicketMessage(ctx.db, id, false, message.text, at);
  });
  return ticketOf(ctx, userId, publicId);
}

export function replyToTicket(ctx: AppContext, userId: number, publicId: string, raw: string): TicketRow {
  // Catching up first closes a ticket that has been idle too long before the reply is considered,
  // and dates an overdue answer from the earlier message.
  const ticket = ticketOf(ctx, userId, publicId);
  if (ticket.status === 'closed') throw new ApiError(409, M.closed, undefined, { code: 'ticket_closed' });
  const message = checkedMessage(raw, 1, M.reply);
  if (!message.ok) throw validationError({ message: [message.error] });

  limited(ctx, REPLIES, userId, M.tooManyReplies);
  const at = ctx.now().toISOString();
  inTransaction(ctx.db, () => {
    insertTicketMessage(ctx.db, ticket.id, false, message.text, at);
    // Moving `last_reply_at` restarts the staff wait. With messages at 0 s and 5 s, a single
    // answer follows, dated 13 s.
    setTicketState(ctx.db, ticket.id, ticket.status === 'answered' ? 'under_review' : ticket.status, at);
  });
  return ticketOf(ctx, userId, publicId);
}
