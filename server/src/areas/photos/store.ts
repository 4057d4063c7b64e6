import { all, inTransaction, one, run, type Db } from '../../db/sql';
import { accountLive } from '../settings/store';
import type { PhotoVisibility } from '../members/store';

export type PhotoStatus = 'pending' | 'approved' | 'rejected';

export interface OwnPhotoRow {
  id: number;
  user_id: number;
  public_id: string;
  file_key: string;
  visibility: PhotoVisibility;
  is_primary: number;
  status: PhotoStatus;
  position: number;
  rejection_reason: string | null;
}

const COLUMNS =
  'id, user_id, public_id, file_key, visibility, is_primary, status, position, rejection_reason';

export function ownPhotos(db: Db, userId: number): OwnPhotoRow[] {
  return all<OwnPhotoRow>(
    db,
    `SELECT ${COLUMNS} FROM photos WHERE user_id = ? ORDER BY is_primary DESC, position, id`,
    userId,
  );
}

/** One of the member's own photos; another member's photo is as unknown as a missing one. */
export function ownPhoto(db: Db, userId: number, publicId: string): OwnPhotoRow | null {
  return (
    one<OwnPhotoRow>(
      db,
      `SELECT ${COLUMNS} FROM photos WHERE user_id = ? AND public_id = ?`,
      userId,
      publicId,
    ) ?? null
  );
}

export function photoByPublicId(db: Db, publicId: string): OwnPhotoRow | null {
  return one<OwnPhotoRow>(db, `SELECT ${COLUMNS} FROM photos WHERE public_id = ?`, publicId) ?? null;
}

export function photoCount(db: Db, userId: number): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM photos WHERE user_id = ?', userId)?.n ?? 0;
}

export type AddOutcome = 'added' | 'full' | 'gone';

/**
 * Adds a photo under review at the end of the member's list, in one step with the checks that
 * the account still exists ('gone' otherwise) and holds fewer than `max` photos ('full').
 */
export function addPhoto(
  db: Db,
  photo: { userId: number; publicId: string; fileKey: string; at: string },
  max: number,
): AddOutcome {
  return inTransaction(db, () => {
    if (!accountLive(db, photo.userId)) return 'gone';
    if (photoCount(db, photo.userId) >= max) return 'full';
    run(
      db,
      `INSERT INTO photos (user_id, public_id, file_key, visibility, is_primary, status, position, created_at)
       VALUES (@user, @public_id, @file_key, 'public', 0, 'pending',
         (SELECT COALESCE(MAX(position) + 1, 0) FROM photos WHERE user_id = @user), @at)`,
      { user: photo.userId, public_id: photo.publicId, file_key: photo.fileKey, at: photo.at },
    );
    return 'added';
  });
}

export function setVisibility(db: Db, photoId: number, visibility: PhotoVisibility): void {
  run(db, 'UPDATE photos SET visibility = ? WHERE id = ?', visibility, photoId);
}

/** Makes an approved photo the member's only main photo. */
export function makePrimary(db: Db, userId: number, photoId: number): void {
  inTransaction(db, () => {
    run(db, 'UPDATE photos SET is_primary = 0 WHERE user_id = ? AND id <> ?', userId, photoId);
    run(db, "UPDATE photos SET is_primary = 1 WHERE id = ? AND status = 'approved'", photoId);
  });
}

/**
 * Keeps exactly one main photo while the member has an approved one: a main photo that is not
 * approved loses the mark, and the first approved photo takes it when none holds it.
 */
export function settlePrimary(db: Db, userId: number): void {
  run(
    db,
    "UPDATE photos SET is_primary = 0 WHERE user_id = ? AND status <> 'approved' AND is_primary = 1",
    userId,
  );
  const hasPrimary =
    one(db, 'SELECT 1 FROM photos WHERE user_id = ? AND is_primary = 1', userId) !== undefined;
  if (hasPrimary) return;
  run(
    db,
    `UPDATE photos SET is_primary = 1 WHERE id = (
       SELECT id FROM photos WHERE user_id = ? AND status = 'approved' ORDER BY position, id LIMIT 1)`,
    userId,
  );
}

export function deletePhoto(db: Db, photo: OwnPhotoRow): void {
  inTransaction(db, () => {
    run(db, 'DELETE FROM photos WHERE id = ?', photo.id);
    settlePrimary(db, photo.user_id);
  });
}

export function decidePhoto(
  db: Db,
  photo: OwnPhotoRow,
  status: 'approved' | 'rejected',
  reason: string | null,
): void {
  inTransaction(db, () => {
    run(db, 'UPDATE photos SET status = ?, rejection_reason = ? WHERE id = ?', status, reason, photo.id);
    settlePrimary(db, photo.user_id);
  });
}

/** Photos under review since `createdBefore` or earlier. */
export function pendingPhotos(db: Db, createdBefore: string): OwnPhotoRow[] {
  return all<OwnPhotoRow>(
    db,
    `SELECT ${COLUMNS} FROM photos WHERE status = 'pending' AND created_at <= ? ORDER BY id`,
    createdBefore,
  );
}
