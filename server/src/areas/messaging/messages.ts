import type { Static } from '@sinclair/typebox';
import type { Db } from '../../db/sql';
import { inTransaction } from '../../db/sql';
import { ApiError, notFound, validationError } from '../../http/envelope';
import { cleanMessage } from '../../http/text';
import { canReach } from '../members/store';
import { notifyMessage } from '../notifications/events';
import { CONTENT_MAX, MESSAGING_MESSAGES as M, type Message } from './schemas';
import {
  conversationOfMember,
  insertMessage,
  messageByClientId,
  sentSince,
  type ConversationRow,
  type MessageRow,
} from './store';

export type MessageJson = Static<typeof Message>;

/** Messages a member may send per rolling minute. */
export const SEND_LIMIT = { count: 30, windowMs: 60_000 } as const;

export function messageJson(row: MessageRow, viewerId: number): MessageJson {
  return {
    id: row.id,
    is_mine: row.sender_id === viewerId,
    content: row.body,
    is_read: row.read_at !== null,
    created_at: row.created_at,
  };
}

/** The conversation when the member is one of its two; the same 404 for an unknown id and for others. */
export function conversationFor(db: Db, publicId: string, memberId: number): ConversationRow {
  const conversation = conversationOfMember(db, publicId, memberId);
  if (!conversation) throw notFound(M.conversationGone);
  return conversation;
}

/** The stored text (see cleanMessage): something visible, at most CONTENT_MAX characters. */
export function checkedContent(raw: string): string {
  const content = cleanMessage(raw);
  if (content === null) throw validationError({ content: [M.contentUnsafe] });
  if (content === '') throw validationError({ content: [M.contentEmpty] });
  if ([...content].length > CONTENT_MAX) throw validationError({ content: [M.contentTooLong] });
  return content;
}

function rateLimited(db: Db, senderId: number, now: Date): ApiError | null {
  const since = new Date(now.getTime() - SEND_LIMIT.windowMs).toISOString();
  const sent = sentSince(db, senderId, since);
  if (sent.count < SEND_LIMIT.count || sent.first === null) return null;
  const freeAt = Date.parse(sent.first) + SEND_LIMIT.windowMs;
  const retryAfter = Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000));
  return new ApiError(429, M.tooFast, undefined, { code: 'rate_limited', retry_after: retryAfter });
}

export interface Sent {
  row: MessageRow;
  /** False when the client id had been used already and the stored message is given back. */
  created: boolean;
}

/**
 * Stores a message once per sender and client id: a repeat, however it races with the first,
 * gives back the stored message. A repeat is answered even after the conversation ended, since
 * it was accepted before.
 */
export function sendMessage(
  db: Db,
  conversation: ConversationRow,
  senderId: number,
  clientMessageId: string,
  content: string,
  now: Date,
): Sent {
  return inTransaction(db, () => {
    const repeat = (): Sent | null => {
      const stored = messageByClientId(db, senderId, clientMessageId);
      if (!stored) return null;
      if (stored.conversation_id !== conversation.id)
        throw validationError({ client_message_id: [M.clientMessageIdTaken] });
      return { row: stored, created: false };
    };
    const earlier = repeat();
    if (earlier) return earlier;

    const current = conversationOfMember(db, conversation.public_id, senderId);
    if (!current || current.status !== 'active') throw new ApiError(409, M.endedRefusal);
    if (!canReach(db, senderId, current.other_id)) throw new ApiError(403, M.unreachable);
    const limited = rateLimited(db, senderId, now);
    if (limited) throw limited;

    const at = now.toISOString();
    const stored = insertMessage(db, {
      conversationId: current.id,
      senderId,
      clientMessageId,
      body: content,
      at,
    });
    const result = repeat();
    if (!result) throw new Error('message missing after insert');
    if (!stored) return result;
    notifyMessage(db, {
      receiverId: current.other_id,
      senderId,
      conversationId: current.id,
      body: content,
      now,
    });
    return { row: result.row, created: true };
  });
}
