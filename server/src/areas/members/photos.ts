import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { memberOf } from '../../http/member_scope';
import { mediaKey, pictureUrl, type MediaViewer, type PictureVariant } from './media_urls';
import type { CardPhotoJson } from './schemas';
import {
  approvedPhotosOf,
  areConnected,
  isVerifiedMember,
  ownPhotosOf,
  viewerPublicId,
  type PhotoVisibility,
} from './store';

/** The signed-in member looking at others, and the origin their pictures are served from. */
export interface Viewer {
  id: number;
  origin: string;
}

export function viewerOf(request: FastifyRequest): Viewer {
  return { id: memberOf(request).userId, origin: `${request.protocol}://${request.host}` };
}

/** Which variant of another member's photo a viewer gets; null withholds it. */
export function shownVariant(
  visibility: PhotoVisibility,
  connected: boolean,
  viewerVerified: boolean,
): PictureVariant | null {
  switch (visibility) {
    case 'public':
      return 'full';
    case 'blurred':
      return connected ? 'full' : 'blurred';
    case 'after_acceptance':
      return connected ? 'full' : null;
    case 'verified_only':
      return viewerVerified ? 'full' : null;
  }
}

/** Signs picture addresses for one viewer within one request. */
export class PictureSigner {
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

  /** The signed address; null when the viewer is no longer a member. */
  url(fileKey: string, variant: PictureVariant): string | null {
    return this.media ? pictureUrl(this.key, this.media, fileKey, variant, this.ctx.now()) : null;
  }

  photo(fileKey: string, variant: PictureVariant): CardPhotoJson | null {
    const url = this.url(fileKey, variant);
    return url === null ? null : { url, is_blurred: variant === 'blurred' };
  }
}

/**
 * The photos of a member as this viewer may see them, primary first. The owner gets all their
 * pictures in full; others get approved ones by each photo's visibility. Visibility of the member
 * themself (blocks, hidden) is the caller's check.
 */
export function photosFor(ctx: AppContext, viewer: Viewer, ownerId: number): CardPhotoJson[] {
  const signer = new PictureSigner(ctx, viewer);
  if (viewer.id === ownerId) {
    return ownPhotosOf(ctx.db, ownerId).flatMap((row) => signer.photo(row.file_key, 'full') ?? []);
  }
  const connected = areConnected(ctx.db, viewer.id, ownerId);
  const verified = isVerifiedMember(ctx.db, viewer.id);
  return approvedPhotosOf(ctx.db, [ownerId]).flatMap((row) => {
    const variant = shownVariant(row.visibility, connected, verified);
    return (variant && signer.photo(row.file_key, variant)) ?? [];
  });
}
