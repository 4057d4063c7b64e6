import type { AppContext } from '../../context';
import { mediaKey, pictureUrl, type MediaViewer } from '../members/media_urls';
import type { Viewer } from '../members/photos';
import { viewerPublicId } from '../members/store';
import { MAX_PHOTOS, type OwnPhoto, type PhotosState } from './schemas';
import { ownPhotos, type OwnPhotoRow } from './store';

/** Turns the member's photo rows into their records, with picture addresses signed for the owner. */
export class OwnPhotoJson {
  private readonly key: Buffer;
  private readonly media: MediaViewer | null;

  constructor(
    private readonly ctx: AppContext,
    viewer: Viewer,
  ) {
    this.key = mediaKey(ctx);
    const publicId = viewerPublicId(ctx.db, viewer.id);
    this.media = publicId ? { publicId, origin: viewer.origin } : null;
  }

  of(row: OwnPhotoRow): OwnPhoto {
    const url = (variant: 'thumb' | 'medium') =>
      this.media ? pictureUrl(this.key, this.media, row.file_key, variant, this.ctx.now()) : null;
    return {
      public_id: row.public_id,
      status: row.status,
      visibility: row.visibility,
      is_primary: row.is_primary === 1,
      sort_order: row.position,
      rejection_reason: row.status === 'rejected' ? row.rejection_reason : null,
      urls: { thumb: url('thumb'), medium: url('medium') },
    };
  }
}

export function photosState(ctx: AppContext, viewer: Viewer): PhotosState {
  const json = new OwnPhotoJson(ctx, viewer);
  return { photos: ownPhotos(ctx.db, viewer.id).map((row) => json.of(row)), max_photos: MAX_PHOTOS };
}
