/*
 * Reads and writes notification rows. Events arrive through a plain insert or, for messages, an
 * upsert that keeps one unread row per member and conversation. The list and its total share one
 * visibility condition, evaluated at read time, so a notification can disappear and return as the
 * actor's standing changes. A null read_at means unread, and the marking functions fill it in
 * without overwriting an earlier time.
 */
import { all, one, run, type Db } from '../../db/sql';
import { reachableSql, visibleIdSql } from '../members/store';

export type NotificationType = 'request_received' | 'request_accepted' | 'message';

export interface NewNotification {
  /**
   * The id clients see and send back; the numeric row id stays inside the store.
   */
  publicId: string;
  userId: number;
  type: NotificationType;
  /**
   * Only the id is kept, and the name and gender are joined at listing time, so a renamed actor
   * appears under the new name.
   */
  actorId: number;
  excerpt: string | null;
  at: string;
}

export function insertNotification(db: Db, notification: NewNotification): void {
  run(
    db,
    `INSERT INTO notifications (public_id, user_id, type, actor_id, excerpt, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    notification.publicId,
    notification.userId,
    notification.type,
    notification.actorId,
    notification.excerpt,
    notification.at,
  );
}

/** A message notification, or one more message on the conversation's unread one. */
export function upsertMessageNotification(
  db: Db,
  notification: Omit<NewNotification, 'type'> & { conversationId: number },
): void {
  // The conflict target needs a matching partial unique index on the table, or SQLite rejects the
  // statement. Once the row has been read it no longer conflicts, so the next message starts a new
  // one. On conflict the row keeps its public_id, and the freshly generated one is discarded.
  // Three messages before reading leave one row, with the newest excerpt and time and a count
  // raised twice.
  run(
    db,
    `INSERT INTO notifications (public_id, user_id, type, actor_id, conversation_id, excerpt, created_at)
     VALUES (@publicId, @userId, 'message', @actorId, @conversationId, @excerpt, @at)
     ON CONFLICT (user_id, conversation_id) WHERE type = 'message' AND read_at IS NULL
     DO UPDATE SET count = count + 1, excerpt = excluded.excerpt, created_at = excluded.created_at,
       actor_id = excluded.actor_id`,
    {
      publicId: notification.publicId,
      userId: notification.userId,
      actorId: notification.actorId,
      conversationId: notification.conversationId,
      excerpt: notification.excerpt,
      at: notification.at,
    },
  );
}

export function hasUnreadMessageNotification(db: Db, userId: number, conversationId: number): boolean {
  return (
    one(
      db,
      `SELECT 1 FROM notifications
       WHERE user_id = ? AND conversation_id = ? AND type = 'message' AND read_at IS NULL`,
      userId,
      conversationId,
    ) !== undefined
  );
}

/**
 * Null covers both an unknown user and one without recorded activity; notifyMessage treats either
 * as away.
 */
export function lastActiveAt(db: Db, userId: number): string | null {
  return (
    one<{ at: string | null }>(db, 'SELECT last_active_at AS at FROM users WHERE id = ?', userId)?.at ?? null
  );
}

/**
 * A notification shows only what its subject would: a received request while its sender is in
 * sight (as the request list has it; hidden senders are left out), the rest while the actor can
 * still be reached (blocked or gone members are left out).
 */
const SHOWN = `n.user_id = @viewer AND (n.actor_id IS NULL OR (${reachableSql('n.actor_id', '@viewer')}
  AND (n.type <> 'request_received' OR ${visibleIdSql('n.actor_id')})))`;

export interface NotificationRow {
  public_id: string;
  type: NotificationType;
  excerpt: string | null;
  count: number;
  created_at: string;
  read_at: string | null;
  actor_name: string | null;
  actor_gender: 'male' | 'female' | null;
}

export function listNotifications(
  db: Db,
  viewerId: number,
  page: { limit: number; offset: number },
): { rows: NotificationRow[]; total: number } {
  // Left joins keep notifications without an actor or whose actor has no profile, with null name
  // or gender. The id breaks ties between equal times, so rows do not shift between pages.
  const rows = all<NotificationRow>(
    db,
    `SELECT n.public_id, n.type, n.excerpt, n.count, n.created_at, n.read_at,
       a.display_name AS actor_name, p.gender AS actor_gender
     FROM notifications n
     LEFT JOIN users a ON a.id = n.actor_id
     LEFT JOIN profiles p ON p.user_id = n.actor_id
     WHERE ${SHOWN}
     ORDER BY n.created_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    { viewer: viewerId, ...page },
  );
  // Counts with the same condition as the rows. This query has no joins, so SHOWN may refer only
  // to the alias n.
  const total =
    one<{ total: number }>(db, `SELECT COUNT(*) AS total FROM notifications n WHERE ${SHOWN}`, {
      viewer: viewerId,
    })?.total ?? 0;
  return { rows, total };
}

/** Marks one of the member's own notifications read: 1, 0 when it was read already, null when not theirs. */
export function markNotificationRead(db: Db, userId: number, publicId: string, at: string): number | null {
  // Matching on user_id as well makes another member's notification look the same as a missing
  // one.
  const row = one<{ id: number }>(
    db,
    'SELECT id FROM notifications WHERE public_id = ? AND user_id = ?',
    publicId,
    userId,
  );
  if (!row) return null;
  // The read_at test preserves the first reading time and makes the change count 0 on a repeat.
  return run(db, 'UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL', at, row.id).changes;
}

/**
 * Applies no visibility condition, so rows hidden from the list are marked and counted too.
 */
export function markAllNotificationsRead(db: Db, userId: number, at: string): number {
  return run(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL', at, userId)
    .changes;
}

/** Reading a conversation settles its message notification. */
export function markConversationNotificationsRead(
  db: Db,
  userId: number,
  conversationId: number,
  at: string,
): void {
  run(
    db,
    `UPDATE notifications SET read_at = ?
     WHERE user_id = ? AND conversation_id = ? AND type = 'message' AND read_at IS NULL`,
    at,
    userId,
    conversationId,
  );
}
