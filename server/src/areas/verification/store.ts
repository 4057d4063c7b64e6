/*
 * Reads and writes identity submissions and the profile's verified mark. A row enters through
 * insertSubmission, is picked up by pendingSubmissions and settled by decideSubmission, after
 * which setVerified carries the result to the profile. Those last two are separate updates, so the
 * caller wraps them in one transaction, as decideIdentity does.
 */
import { all, inTransaction, one, run, type Db } from '../../db/sql';
import { accountLive } from '../settings/store';

export type IdentityStatus = 'pending' | 'approved' | 'rejected';

export interface SubmissionRow {
  id: number;
  user_id: number;
  file_key: string;
  status: IdentityStatus;
  rejection_reason: string | null;
  /**
   * 1 or 0, as SQLite has no boolean type; 1 makes the automatic review reject the submission.
   */
  same_pictures: number;
  submitted_at: string;
}

const SUBMISSION_COLUMNS = 'id, user_id, file_key, status, rejection_reason, same_pictures, submitted_at';

/**
 * The highest id decides, not the time, so rows with equal submitted_at still have a clear order.
 */
export function latestSubmission(db: Db, userId: number): SubmissionRow | undefined {
  return one<SubmissionRow>(
    db,
    `SELECT ${SUBMISSION_COLUMNS} FROM identity_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
    userId,
  );
}

export interface MemberFacts {
  public_id: string;
  phone_verified: number;
  email_verified: number;
  has_approved_photo: number;
  is_verified: number;
}

/**
 * The LEFT JOIN keeps a member who has no profile row, with is_verified falling back to 0.
 * Undefined means that no user has this id.
 */
export function memberFacts(db: Db, userId: number): MemberFacts | undefined {
  return one<MemberFacts>(
    db,
    `SELECT u.public_id,
       u.phone_verified_at IS NOT NULL AS phone_verified,
       u.email_verified_at IS NOT NULL AS email_verified,
       EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = u.id AND ph.status = 'approved') AS has_approved_photo,
       COALESCE(p.is_verified, 0) AS is_verified
     FROM users u LEFT JOIN profiles p ON p.user_id = u.id WHERE u.id = ?`,
    userId,
  );
}

export interface NewSubmission {
  userId: number;
  fileKey: string;
  samePictures: boolean;
  at: string;
}

export type SubmissionOutcome = 'added' | 'open' | 'gone';

/**
 * Adds the submission in one step with the check that the account still exists ('gone'
 * otherwise); 'open' when the member already has one waiting (the open index refuses a second).
 */
export function insertSubmission(db: Db, submission: NewSubmission): SubmissionOutcome {
  return inTransaction(db, () => {
    if (!accountLive(db, submission.userId)) return 'gone';
    // A clash with the open index changes no row instead of throwing, so changes is 0 and the
    // outcome is 'open'. One timestamp serves as both consent and submission time.
    const result = run(
      db,
      `INSERT INTO identity_submissions (user_id, file_key, same_pictures, consented_at, submitted_at)
       VALUES (@user, @key, @same, @at, @at) ON CONFLICT DO NOTHING`,
      {
        user: submission.userId,
        key: submission.fileKey,
        same: submission.samePictures ? 1 : 0,
        at: submission.at,
      },
    );
    return result.changes === 1 ? 'added' : 'open';
  });
}

/** Every stored identity picture that a live member's submission names, as "publicId/fileKey". */
export function namedIdentityFiles(db: Db): Set<string> {
  // The "publicId/fileKey" form must match what sweepIdentityFiles builds from folder and file
  // names, or the sweep would delete pictures still in use.
  return new Set(
    all<{ name: string }>(
      db,
      `SELECT u.public_id || '/' || s.file_key AS name FROM identity_submissions s
       JOIN users u ON u.id = s.user_id WHERE u.status <> 'deleted'`,
    ).map((row) => row.name),
  );
}

/** File keys of the member's earlier submissions, whose pictures are no longer needed. */
export function earlierFileKeys(db: Db, userId: number, keep: string): string[] {
  // Leaving out the kept key protects the pictures just stored. Older rows stay in the table, so
  // their keys come back on later calls too, and removeIdentityPictures tolerates files already
  // gone.
  return all<{ file_key: string }>(
    db,
    'SELECT file_key FROM identity_submissions WHERE user_id = ? AND file_key <> ?',
    userId,
    keep,
  ).map((row) => row.file_key);
}

export function decideSubmission(
  db: Db,
  submissionId: number,
  status: 'approved' | 'rejected',
  reason: string | null,
  at: string,
): void {
  run(
    db,
    'UPDATE identity_submissions SET status = ?, rejection_reason = ?, reviewed_at = ? WHERE id = ?',
    status,
    reason,
    at,
    submissionId,
  );
}

export function setVerified(db: Db, userId: number, verified: boolean, at: string): void {
  run(
    db,
    'UPDATE profiles SET is_verified = ?, updated_at = ? WHERE user_id = ?',
    verified ? 1 : 0,
    at,
    userId,
  );
}

/**
 * ISO timestamps in UTC compare as text in time order, which makes the <= work. Each call takes
 * the 100 oldest at most; the rest wait for a later call.
 */
export function pendingSubmissions(db: Db, submittedBefore: string): SubmissionRow[] {
  return all<SubmissionRow>(
    db,
    `SELECT ${SUBMISSION_COLUMNS} FROM identity_submissions
     WHERE status = 'pending' AND submitted_at <= ? ORDER BY submitted_at LIMIT 100`,
    submittedBefore,
  );
}
