/*
 * Stores the decision on a photo, and approves by rule the pending photos whose waiting time has
 * passed.
 */
import type { AppContext } from '../../context';
import type { Db } from '../../db/sql';
import { REVIEW_DELAY_MS } from '../own_profile/review';
import { decidePhoto, pendingPhotos, type OwnPhotoRow } from './store';

/**
 * A reason is kept only with a rejection; approving passes null, which also clears an earlier
 * reason.
 */
export function reviewPhoto(db: Db, photo: OwnPhotoRow, approved: boolean, reason: string | null): void {
  decidePhoto(db, photo, approved ? 'approved' : 'rejected', approved ? null : reason);
}

/** The automatic rule approves every photo that has waited long enough. */
export function reviewDuePhotos(ctx: AppContext): void {
  const before = new Date(ctx.now().getTime() - REVIEW_DELAY_MS).toISOString();
  for (const photo of pendingPhotos(ctx.db, before)) reviewPhoto(ctx.db, photo, true, null);
}
