import { all, one, run, type Db } from '../../db/sql';
import { blockBetweenSql, reachableSql } from '../members/store';

export interface ConversationRow {
  id: number;
  public_id: string;
  status: 'active' | 'ended';
  other_id: number;
}

const NO_BLOCK = `NOT ${blockBetweenSql('c.user_a_id', 'c.user_b_id')}`;

/**
 * The conversation by its public id when the member is one of its two; null for anyone else, and
 * for both while a block stands between them.
 */
export function conversationOfMember(db: Db, publicId: string, memberId: number): ConversationRow | null {
  return (
    one<ConversationRow>(
      db,
      `SELECT c.id, c.public_id, c.status,
         CASE WHEN c.user_a_id = @member THEN c.user_b_id ELSE c.user_a_id END AS other_id
       FROM conversations c
       WHERE c.public_id = @publicId AND (c.user_a_id = @member OR c.user_b_id = @member) AND ${NO_BLOCK}`,
      { publicId, member: memberId },
    ) ?? null
  );
}

export interface ListedConversation {
  id: number;
  public_id: string;
  status: 'active' | 'ended';
  other_id: number;
  other_public_id: string;
  /** 1 when the other member has deleted the account: the conversation stays as a read-only copy. */
  other_deleted: number;
  last_body: string | null;
  last_sender_id: number | null;
  last_at: string | null;
  unread_count: number;
}

const MINE = `SELECT id, user_b_id AS other_id FROM conversations WHERE user_a_id = @viewer
  UNION ALL SELECT id, user_a_id AS other_id FROM conversations WHERE user_b_id = @viewer`;

const REACHABLE = reachableSql('o.id', '@viewer');
const LISTED = `(o.status = 'deleted' OR ${REACHABLE})`;

/**
 * The member's conversations with members they can still reach, and with members who have since
 * deleted their account, most recent activity first,
 * each with its last message and the number of the other's messages not yet read.
 */
export function listConversations(
  db: Db,
  viewerId: number,
  page: { limit: number; offset: number },
): { rows: ListedConversation[]; total: number } {
  const rows = all<ListedConversation>(
    db,
    `SELECT c.id, c.public_id, c.status, mine.other_id, o.public_id AS other_public_id,
       o.status = 'deleted' AS other_deleted, m.body AS last_body, m.sender_id AS last_sender_id, m.created_at AS last_at,
       (SELECT COUNT(*) FROM messages u
        WHERE u.conversation_id = c.id AND u.sender_id <> @viewer AND u.read_at IS NULL) AS unread_count
     FROM (${MINE}) mine
     JOIN conversations c ON c.id = mine.id
     JOIN users o ON o.id = mine.other_id
     LEFT JOIN messages m ON m.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)
     WHERE ${LISTED}
     ORDER BY COALESCE(m.created_at, c.created_at) DESC, c.id DESC
     LIMIT @limit OFFSET @offset`,
    { viewer: viewerId, ...page },
  );
  const total =
    one<{ total: number }>(
      db,
      `SELECT COUNT(*) AS total FROM (${MINE}) mine JOIN users o ON o.id = mine.other_id WHERE ${LISTED}`,
      { viewer: viewerId },
    )?.total ?? 0;
  return { rows, total };
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  body: string;
  created_at: string;
  read_at: string | null;
}

const MESSAGE_COLUMNS = 'id, conversation_id, sender_id, body, created_at, read_at';

/** The latest messages, oldest first. */
export function latestMessages(db: Db, conversationId: number, limit: number): MessageRow[] {
  return all<MessageRow>(
    db,
    `SELECT * FROM (SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?)
     ORDER BY id`,
    conversationId,
    limit,
  );
}

/** The messages that follow afterId, oldest first. */
export function messagesAfter(db: Db, conversationId: number, afterId: number, limit: number): MessageRow[] {
  return all<MessageRow>(
    db,
    `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE conversation_id = ? AND id > ? ORDER BY id LIMIT ?`,
    conversationId,
    afterId,
    limit,
  );
}

export function messageByClientId(db: Db, senderId: number, clientMessageId: string): MessageRow | null {
  return (
    one<MessageRow>(
      db,
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE sender_id = ? AND client_message_id = ?`,
      senderId,
      clientMessageId,
    ) ?? null
  );
}

export interface NewMessage {
  conversationId: number;
  senderId: number;
  clientMessageId: string;
  body: string;
  at: string;
}

/** Stores the message unless the sender already stored one under this client id; true when stored now. */
export function insertMessage(db: Db, message: NewMessage): boolean {
  return (
    run(
      db,
      `INSERT INTO messages (conversation_id, sender_id, client_message_id, body, created_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (sender_id, client_message_id) DO NOTHING`,
      message.conversationId,
      message.senderId,
      message.clientMessageId,
      message.body,
      message.at,
    ).changes === 1
  );
}

export function sentSince(db: Db, senderId: number, since: string): { count: number; first: string | null } {
  return (
    one<{ count: number; first: string | null }>(
      db,
      'SELECT COUNT(*) AS count, MIN(created_at) AS first FROM messages WHERE sender_id = ? AND created_at > ?',
      senderId,
      since,
    ) ?? { count: 0, first: null }
  );
}

/** Marks the other member's messages read; the number marked now. */
export function markOthersRead(db: Db, conversationId: number, readerId: number, at: string): number {
  return run(
    db,
    `UPDATE messages SET read_at = ?
     WHERE conversation_id = ? AND sender_id <> ? AND read_at IS NULL`,
    at,
    conversationId,
    readerId,
  ).changes;
}

export function endConversation(db: Db, conversationId: number, memberId: number, at: string): void {
  run(
    db,
    `UPDATE conversations SET status = 'ended', ended_by = ?, ended_at = ? WHERE id = ? AND status = 'active'`,
    memberId,
    at,
    conversationId,
  );
}

export interface AwaitingReply {
  public_id: string;
  other_id: number;
  last_id: number;
}

/**
 * Active conversations of the member with seeded members whose last message is the member's,
 * sent between `oldest` and `due`.
 */
export function awaitingSeededReply(
  db: Db,
  memberId: number,
  seededHash: string,
  window: { due: string; oldest: string },
): AwaitingReply[] {
  return all<AwaitingReply>(
    db,
    `SELECT c.public_id, o.id AS other_id, m.id AS last_id
     FROM (${MINE}) mine
     JOIN conversations c ON c.id = mine.id AND c.status = 'active'
     JOIN users o ON o.id = mine.other_id AND o.password_hash = @seeded
     JOIN messages m ON m.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)
     WHERE ${REACHABLE} AND m.sender_id = @viewer AND m.created_at <= @due AND m.created_at > @oldest`,
    { viewer: memberId, seeded: seededHash, ...window },
  );
}

/**
 * A member is leaving: their conversations end, so the other member keeps their copy but cannot
 * write to it, and a conversation whose other member left earlier has no reader left and goes.
 */
export function settleConversationsOfLeaving(db: Db, memberId: number, at: string): void {
  run(
    db,
    `DELETE FROM conversations
     WHERE (user_a_id = @member AND user_b_id IN (SELECT id FROM users WHERE status = 'deleted'))
        OR (user_b_id = @member AND user_a_id IN (SELECT id FROM users WHERE status = 'deleted'))`,
    { member: memberId },
  );
  run(
    db,
    `UPDATE conversations SET status = 'ended', ended_by = @member, ended_at = @at
     WHERE (user_a_id = @member OR user_b_id = @member) AND status = 'active'`,
    { member: memberId, at },
  );
}
