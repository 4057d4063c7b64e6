/*
 * Builds the photo list that members see of their own pictures: rows are loaded by the viewer's id
 * and turned into records with signed addresses. One signer, tied to that viewer, serves the whole
 * list.
 */
import type { AppContext } from '../../context';
import { PictureSigner, type Viewer } from '../members/photos';
import { MAX_PHOTOS, type OwnPhoto, type PhotosState } from './schemas';
import { ownPhotos, type OwnPhotoRow } from './store';

/** Turns the member's photo rows into their records, with picture addresses signed for the owner. */
export class OwnPhotoJson {
  private readonly signer: PictureSigner;

  constructor(ctx: AppContext, viewer: Viewer) {
    this.signer = new PictureSigner(ctx, viewer);
  }

  /**
   * The stored reason is passed on only while the photo is rejected, so one left over from an
   * earlier decision does not show.
   */
  of(row: OwnPhotoRow): OwnPhoto {
    return {
      public_id: row.public_id,
      status: row.status,
      visibility: row.visibility,
      is_primary: row.is_primary === 1,
      sort_order: row.position,
      rejection_reason: row.status === 'rejected' ? row.rejection_reason : null,
      urls: {
        thumb: this.signer.url(row.public_id, 'thumb'),
        medium: this.signer.url(row.public_id, 'medium'),
      },
    };
  }
}

export function photosState(ctx: AppContext, viewer: Viewer): PhotosState {
  const json = new OwnPhotoJson(ctx, viewer);
  return { photos: ownPhotos(ctx.db, viewer.id).map((row) => json.of(row)), max_photos: MAX_PHOTOS };
}
