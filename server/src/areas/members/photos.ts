import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { memberOf } from '../../http/member_scope';
import { mediaKey, pictureUrl, type PictureVariant } from './media_urls';
import { ownersShownTo, shownVariant } from './picture_rights';
import type { CardPhotoJson } from './schemas';
import { approvedPhotosOf, areConnected, isVerifiedMember, ownPhotosOf, viewerPublicId } from './store';

/** The signed-in member looking at others. */
export interface Viewer {
  id: number;
}

export function viewerOf(request: FastifyRequest): Viewer {
  return { id: memberOf(request).userId };
}

/** Signs picture addresses for one viewer within one request. */
export class PictureSigner {
  private readonly key: Buffer;
  private readonly viewer: string | null;

  constructor(
    private readonly ctx: AppContext,
    viewer: Viewer,
  ) {
    this.key = mediaKey(ctx);
    this.viewer = viewerPublicId(ctx.db, viewer.id);
  }

  /** The signed address of a photo (by its public id); null when the viewer is no longer a member. */
  url(photoId: string, variant: PictureVariant): string | null {
    return this.viewer ? pictureUrl(this.key, this.viewer, photoId, variant, this.ctx.now()) : null;
  }

  photo(photoId: string, variant: PictureVariant): CardPhotoJson | null {
    const url = this.url(photoId, variant);
    return url === null ? null : { url, is_blurred: variant === 'blurred' };
  }
}

/**
 * The photos of a member as this viewer may see them, primary first. The owner gets all their
 * pictures in full; others get approved ones by each photo's visibility, and none of a member who
 * is hidden or with a block between the two.
 */
export function photosFor(ctx: AppContext, viewer: Viewer, ownerId: number): CardPhotoJson[] {
  const signer = new PictureSigner(ctx, viewer);
  if (viewer.id === ownerId) {
    return ownPhotosOf(ctx.db, ownerId).flatMap((row) => signer.photo(row.public_id, 'full') ?? []);
  }
  if (!ownersShownTo(ctx.db, viewer.id, [ownerId]).has(ownerId)) return [];
  const connected = areConnected(ctx.db, viewer.id, ownerId);
  const verified = isVerifiedMember(ctx.db, viewer.id);
  return approvedPhotosOf(ctx.db, [ownerId]).flatMap((row) => {
    const variant = shownVariant(row.visibility, connected, verified);
    return (variant && signer.photo(row.public_id, variant)) ?? [];
  });
}
