import { all, one, run, type Db } from '../../db/sql';
import { visibleMembersSql } from '../members/store';

export type RequestStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled' | 'expired';
export type Tab = 'incoming' | 'outgoing';

export interface RequestRow {
  id: number;
  public_id: string;
  sender_id: number;
  receiver_id: number;
  /** 'expired' for a pending request past its expiry, whether or not the row says so yet. */
  status: RequestStatus;
  message: string | null;
  created_at: string;
  expires_at: string;
}

const STATUS = `CASE WHEN r.status = 'pending' AND r.expires_at <= @now THEN 'expired' ELSE r.status END`;
const REQUEST_COLUMNS = `r.id, r.public_id, r.sender_id, r.receiver_id, ${STATUS} AS status, r.message, r.created_at, r.expires_at`;

export interface LatestRequest {
  sender_id: number;
  status: RequestStatus;
}

/** The newest request between the two in either direction; a pending one past its time reads as expired. */
export function latestRequestBetween(db: Db, a: number, b: number, now: string): LatestRequest | null {
  return (
    one<LatestRequest>(
      db,
      `SELECT r.sender_id, ${STATUS} AS status FROM connection_requests r
       WHERE (r.sender_id = @a AND r.receiver_id = @b) OR (r.sender_id = @b AND r.receiver_id = @a)
       ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
      { a, b, now },
    ) ?? null
  );
}

/** A request the member sent or received, by its public id. */
export function requestOfParty(db: Db, publicId: string, memberId: number, now: string): RequestRow | null {
  return (
    one<RequestRow>(
      db,
      `SELECT ${REQUEST_COLUMNS} FROM connection_requests r
       WHERE r.public_id = @publicId AND (r.sender_id = @member OR r.receiver_id = @member)`,
      { publicId, member: memberId, now },
    ) ?? null
  );
}

/** The live pending request between the two, in either direction. */
export function openRequestBetween(db: Db, a: number, b: number, now: string): RequestRow | null {
  return (
    one<RequestRow>(
      db,
      `SELECT ${REQUEST_COLUMNS} FROM connection_requests r
       WHERE r.status = 'pending' AND r.expires_at > @now
         AND ((r.sender_id = @a AND r.receiver_id = @b) OR (r.sender_id = @b AND r.receiver_id = @a))
       ORDER BY r.id DESC LIMIT 1`,
      { a, b, now },
    ) ?? null
  );
}

/** Settles pending requests between the two whose time ran out, so they no longer hold the open slot. */
export function expireBetween(db: Db, a: number, b: number, now: string): void {
  run(
    db,
    `UPDATE connection_requests SET status = 'expired'
     WHERE status = 'pending' AND expires_at <= @now
       AND ((sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a))`,
    { a, b, now },
  );
}

/** Requests sent since the given time and the earliest of them (for the daily limit). */
export function sentSince(db: Db, senderId: number, since: string): { count: number; first: string | null } {
  const row = one<{ count: number; first: string | null }>(
    db,
    'SELECT COUNT(*) AS count, MIN(created_at) AS first FROM connection_requests WHERE sender_id = ? AND created_at > ?',
    senderId,
    since,
  );
  return row ?? { count: 0, first: null };
}

export interface NewRequest {
  publicId: string;
  senderId: number;
  receiverId: number;
  message: string | null;
  createdAt: string;
  expiresAt: string;
}

export function insertRequest(db: Db, request: NewRequest): void {
  run(
    db,
    `INSERT INTO connection_requests (public_id, sender_id, receiver_id, status, message, created_at, expires_at)
     VALUES (?, ?, ?, 'pending', ?, ?, ?)`,
    request.publicId,
    request.senderId,
    request.receiverId,
    request.message,
    request.createdAt,
    request.expiresAt,
  );
}

/** Answers a live pending request; false when it was no longer pending. */
export function settleRequest(
  db: Db,
  id: number,
  status: 'accepted' | 'rejected' | 'cancelled',
  now: string,
): boolean {
  return (
    run(
      db,
      `UPDATE connection_requests SET status = @status, responded_at = @now
       WHERE id = @id AND status = 'pending' AND expires_at > @now`,
      { id, status, now },
    ).changes === 1
  );
}

/** Accepting settles the other direction too: both members asked for the same thing. */
export function acceptReverse(db: Db, senderId: number, receiverId: number, now: string): void {
  run(
    db,
    `UPDATE connection_requests SET status = 'accepted', responded_at = @now
     WHERE sender_id = @sender AND receiver_id = @receiver AND status = 'pending' AND expires_at > @now`,
    { sender: senderId, receiver: receiverId, now },
  );
}

/**
 * The pair's one conversation for this request: a new row, or the active one already there (an
 * ended one is refused before this). Returns its public id.
 */
export function openConversation(
  db: Db,
  a: number,
  b: number,
  requestId: number,
  freshPublicId: string,
  now: string,
): string {
  const [low, high] = a < b ? [a, b] : [b, a];
  run(
    db,
    `INSERT INTO conversations (public_id, user_a_id, user_b_id, request_id, status, created_at)
     VALUES (@publicId, @low, @high, @request, 'active', @now)
     ON CONFLICT (user_a_id, user_b_id) DO NOTHING`,
    { publicId: freshPublicId, low, high, request: requestId, now },
  );
  const row = one<{ public_id: string }>(
    db,
    'SELECT public_id FROM conversations WHERE user_a_id = ? AND user_b_id = ?',
    low,
    high,
  );
  if (!row) throw new Error('conversation missing after upsert');
  return row.public_id;
}

export interface ListedRequest extends RequestRow {
  other_id: number;
  other_public_id: string;
}

const LIST_SQL = {
  incoming: `SELECT ${REQUEST_COLUMNS}, r.sender_id AS other_id, u.public_id AS other_public_id FROM connection_requests r
    JOIN users u ON u.id = r.sender_id
    WHERE r.receiver_id = @viewer AND ${visibleMembersSql('u')}
    ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  outgoing: `SELECT ${REQUEST_COLUMNS}, r.receiver_id AS other_id, u.public_id AS other_public_id FROM connection_requests r
    JOIN users u ON u.id = r.receiver_id
    WHERE r.sender_id = @viewer AND ${visibleMembersSql('u')}
    ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
} as const;

const COUNT_SQL = {
  incoming: `SELECT COUNT(*) AS total FROM connection_requests r JOIN users u ON u.id = r.sender_id
    WHERE r.receiver_id = @viewer AND ${visibleMembersSql('u')}`,
  outgoing: `SELECT COUNT(*) AS total FROM connection_requests r JOIN users u ON u.id = r.receiver_id
    WHERE r.sender_id = @viewer AND ${visibleMembersSql('u')}`,
} as const;

/** One page of the member's requests in one direction, newest first, of members they may see. */
export function listRequests(
  db: Db,
  viewerId: number,
  tab: Tab,
  now: string,
  page: { limit: number; offset: number },
): { rows: ListedRequest[]; total: number } {
  const rows = all<ListedRequest>(db, LIST_SQL[tab], { viewer: viewerId, now, ...page });
  const total = one<{ total: number }>(db, COUNT_SQL[tab], { viewer: viewerId })?.total ?? 0;
  return { rows, total };
}
