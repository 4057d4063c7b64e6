import { all, inTransaction, one, run, type Db } from '../../db/sql';
import type { ReportReason } from './schemas';

export interface BlockedRow {
  public_id: string;
  display_name: string;
  reason: string | null;
}

export function hasBlocked(db: Db, blockerId: number, blockedId: number): boolean {
  return (
    one(db, 'SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?', blockerId, blockedId) !==
    undefined
  );
}

/** Blocks (once) and withdraws every open request between the two, in one step. */
export function block(db: Db, blockerId: number, blockedId: number, reason: string | null, at: string): void {
  inTransaction(db, () => {
    run(
      db,
      'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, reason, created_at) VALUES (?, ?, ?, ?)',
      blockerId,
      blockedId,
      reason,
      at,
    );
    run(
      db,
      `UPDATE connection_requests SET status = 'cancelled', responded_at = ?
       WHERE status = 'pending'
         AND ((sender_id = ? AND receiver_id = ?) OR (sender_id = ? AND receiver_id = ?))`,
      at,
      blockerId,
      blockedId,
      blockedId,
      blockerId,
    );
  });
}

export function unblock(db: Db, blockerId: number, blockedId: number): void {
  run(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', blockerId, blockedId);
}

/** Members the blocker blocked, newest first; deleted accounts are left out. */
export function blockedBy(db: Db, blockerId: number): BlockedRow[] {
  return all<BlockedRow>(
    db,
    `SELECT u.public_id, u.display_name, b.reason
     FROM blocks b JOIN users u ON u.id = b.blocked_id
     WHERE b.blocker_id = ? AND u.status <> 'deleted'
     ORDER BY b.created_at DESC, b.rowid DESC`,
    blockerId,
  );
}

export interface NewReport {
  reporterId: number;
  reportedId: number;
  reason: ReportReason;
  description: string | null;
}

/** Stores an open report; a repeat of an open one with the same reason is not stored twice. */
export function fileReport(db: Db, report: NewReport, at: string): void {
  inTransaction(db, () => {
    const open = one(
      db,
      `SELECT 1 FROM reports WHERE reporter_id = ? AND reported_id = ? AND reason = ? AND status = 'open'
         AND COALESCE(description, '') = COALESCE(?, '')`,
      report.reporterId,
      report.reportedId,
      report.reason,
      report.description,
    );
    if (open) return;
    run(
      db,
      `INSERT INTO reports (reporter_id, reported_id, reason, description, status, created_at)
       VALUES (?, ?, ?, ?, 'open', ?)`,
      report.reporterId,
      report.reportedId,
      report.reason,
      report.description,
      at,
    );
  });
}

/**
 * Reports about a member outlive the account: they keep the public id and name it had, and the
 * time it was deleted, for the moderators.
 */
export function detachReportsAbout(db: Db, userId: number, at: string): void {
  run(
    db,
    `UPDATE reports SET reported_public_id = u.public_id, reported_name = u.display_name,
       reported_deleted_at = @at
     FROM (SELECT public_id, display_name FROM users WHERE id = @id) u
     WHERE reported_id = @id`,
    { id: userId, at },
  );
}
