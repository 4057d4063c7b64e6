/*
 * Sends introduction requests between two members and settles them as accepted, rejected or
 * cancelled. A send first checks the message text, the receiver and the contact rule; then, in one
 * transaction and with one timestamp, it expires stale rows, looks for a conversation or open
 * request, applies the daily limit, inserts and notifies. An answer does its lookups, checks and
 * writes in one transaction as well. Small helpers build the ApiError for a refusal and leave the
 * throwing to their caller. The updates in the store repeat the pending and expiry conditions, so
 * a status read earlier is never trusted alone.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { AppContext } from '../../context';
import { inTransaction } from '../../db/sql';
import { ApiError, notFound, validationError } from '../../http/envelope';
import {
  contactRefusal,
  conversationStatus,
  hasPlan,
  memberIdByPublicId,
  type ContactRefusal,
} from '../members/store';
import { notifyRequestAccepted, notifyRequestReceived } from '../notifications/events';
import { acceptsRequests, requestsClosed } from '../settings/privacy';
import { checkMessage } from './message_rules';
import { CONNECTION_MESSAGES as M } from './schemas';
import {
  acceptReverse,
  expireBetween,
  insertRequest,
  openConversation,
  openRequestBetween,
  requestOfParty,
  sentSince,
  settleRequest,
  type RequestRow,
} from './store';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Written into expires_at at insert time, so a changed value affects new requests only.
 */
export const REQUEST_LIFETIME_DAYS = 30;
/** Requests per rolling 24 hours; members with a plan get more, but not an unlimited number. */
export const DAILY_LIMIT = { free: 5, plan: 50 } as const;

/**
 * 12 bytes give 16 base64url characters. Requests and conversations both take their public ids
 * from here.
 */
export function newPublicKey(): string {
  return randomBytes(12).toString('base64url');
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT_UNIQUE');
}

/**
 * Returns the refusal instead of throwing it, or null while the sender still has room. The plan is
 * looked up at each send, so gaining or losing one changes the limit at once.
 */
function dailyLimitReached(ctx: AppContext, senderId: number, now: Date): ApiError | null {
  const limit = hasPlan(ctx.db, senderId, now) ? DAILY_LIMIT.plan : DAILY_LIMIT.free;
  const since = new Date(now.getTime() - DAY_MS);
  const sent = sentSince(ctx.db, senderId, since.toISOString());
  if (sent.count < limit || sent.first === null) return null;
  // A slot frees when the earliest counted request turns 24 hours old. If that one was sent
  // yesterday at 10:00:00 and it is now 09:59:30, retry_after is 30 seconds.
  const freeAt = Date.parse(sent.first) + DAY_MS;
  const retryAfter = Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000));
  return new ApiError(429, M.dailyLimit, undefined, { code: 'daily_limit', retry_after: retryAfter });
}

/** Refusals of the contact rule; `unseen` answers as an unknown member or request would. */
function contactRefused(refusal: ContactRefusal, unseen: string): ApiError {
  switch (refusal) {
    case 'self':
      return validationError({ receiver_public_id: [M.self] }, M.self);
    case 'hidden':
      return new ApiError(403, M.hiddenSender);
    case 'unseen':
      return notFound(unseen);
    case 'same_gender':
      return new ApiError(403, M.sameGender);
  }
}

/**
 * The open request may run in either direction: the sender's own means waiting, the other member's
 * means there is one to answer.
 */
function openRequestRefusal(request: RequestRow, senderId: number): ApiError {
  return new ApiError(409, request.sender_id === senderId ? M.pendingOutgoing : M.pendingIncoming);
}

/** Sends an introduction request; every refusal is an ApiError with the Arabic reason. */
export function sendRequest(
  ctx: AppContext,
  senderId: number,
  receiverPublicId: string,
  rawMessage: string | null | undefined,
): RequestRow {
  // Null and undefined both mean no message. The text is checked before any query, and the cleaned
  // form is what gets stored and notified, not the raw input.
  const checked = checkMessage(rawMessage ?? undefined);
  if (!checked.ok) throw validationError({ message: [checked.error] });
  const receiverId = memberIdByPublicId(ctx.db, receiverPublicId);
  if (receiverId === null) throw notFound(M.profileGone);
  const refusal = contactRefusal(ctx.db, senderId, receiverId);
  if (refusal !== null) throw contactRefused(refusal, M.profileGone);
  if (!acceptsRequests(ctx.db, receiverId)) throw requestsClosed();

  const now = ctx.now();
  // ISO strings in UTC have a fixed width here, so the text comparisons on expires_at and
  // created_at in SQL are also comparisons in time.
  const at = now.toISOString();
  return inTransaction(ctx.db, () => {
    // Must come before the insert: a row still marked pending but past its time would otherwise
    // keep holding the pair's open slot.
    expireBetween(ctx.db, senderId, receiverId, at);
    const conversation = conversationStatus(ctx.db, senderId, receiverId);
    // A conversation in either state blocks a new request; only the message differs.
    if (conversation !== null) throw new ApiError(409, conversation === 'active' ? M.connected : M.ended);
    const open = openRequestBetween(ctx.db, senderId, receiverId, at);
    if (open) throw openRequestRefusal(open, senderId);
    const limited = dailyLimitReached(ctx, senderId, now);
    if (limited) throw limited;

    const publicId = newPublicKey();
    try {
      insertRequest(ctx.db, {
        publicId,
        senderId,
        receiverId,
        message: checked.message,
        createdAt: at,
        expiresAt: new Date(now.getTime() + REQUEST_LIFETIME_DAYS * DAY_MS).toISOString(),
      });
    } catch (error) {
      // Another send won the race for the one open request of this pair.
      if (isUniqueViolation(error)) throw new ApiError(409, M.pendingOutgoing);
      // Other database errors are not refusals and pass through unchanged.
      throw error;
    }
    // Read back through the party query so the caller gets the full row, including the id and the
    // computed status.
    const row = requestOfParty(ctx.db, publicId, senderId, at);
    if (!row) throw new Error('request missing after insert');
    notifyRequestReceived(ctx.db, { receiverId, senderId, message: checked.message, at });
    return row;
  });
}

export type Answer = 'accept' | 'reject' | 'cancel';

const ANSWERED = { accept: 'accepted', reject: 'rejected', cancel: 'cancelled' } as const;

/**
 * Works from the status read before the update. Accepted and rejected share the last message.
 */
function notPendingRefusal(request: RequestRow): ApiError {
  if (request.status === 'expired') return new ApiError(409, M.expired);
  if (request.status === 'cancelled') return new ApiError(409, M.cancelled);
  return new ApiError(409, M.alreadyAnswered);
}

export interface AnswerResult {
  publicId: string;
  status: 'accepted' | 'rejected' | 'cancelled';
  conversationId: string | null;
}

/**
 * Accept and reject belong to the receiver, cancel to the sender; to anyone else the request
 * does not exist. Accepting opens the pair's one conversation in the same step; a conversation
 * that one of the two ended stays ended.
 */
export function answerRequest(
  ctx: AppContext,
  memberId: number,
  requestPublicId: string,
  answer: Answer,
): AnswerResult {
  const at = ctx.now().toISOString();
  return inTransaction(ctx.db, () => {
    const request = requestOfParty(ctx.db, requestPublicId, memberId, at);
    // Cancel needs the sender, accept and reject the receiver. A sender who tries to accept their
    // own request therefore gets the same not-found answer as an outsider.
    const ownerId = answer === 'cancel' ? request?.sender_id : request?.receiver_id;
    if (!request || ownerId !== memberId) throw notFound(M.requestGone);
    const otherId = answer === 'cancel' ? request.receiver_id : request.sender_id;
    if (answer === 'accept') {
      // Checked again because the rule may have started to refuse the pair since the request was
      // sent. Rejecting and cancelling skip this, so they stay possible.
      const refusal = contactRefusal(ctx.db, memberId, otherId);
      if (refusal !== null) throw contactRefused(refusal, M.requestGone);
      if (conversationStatus(ctx.db, memberId, otherId) === 'ended') throw new ApiError(409, M.ended);
    }
    // The update itself requires a pending, unexpired row and reports whether it changed one, so a
    // request can be settled only once. Nothing below runs unless it succeeded.
    if (request.status !== 'pending' || !settleRequest(ctx.db, request.id, ANSWERED[answer], at)) {
      throw notPendingRefusal(request);
    }
    let conversationId: string | null = null;
    if (answer === 'accept') {
      acceptReverse(ctx.db, memberId, otherId, at);
      // The new key is used only if the pair has no conversation row yet; otherwise the existing
      // row's id comes back.
      conversationId = openConversation(ctx.db, memberId, otherId, request.id, newPublicKey(), at);
      notifyRequestAccepted(ctx.db, { senderId: otherId, accepterId: memberId, at });
    }
    return { publicId: request.public_id, status: ANSWERED[answer], conversationId };
  });
}
