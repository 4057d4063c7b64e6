import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../context';
import { deriveKey } from '../../config';

/** 'thumb' and 'medium' are smaller copies of the full picture, signed for the owner's own list. */
export type PictureVariant = 'full' | 'blurred' | 'thumb' | 'medium';

/** Addresses stay the same within a window so pictures can be cached, and live one to two windows. */
const WINDOW_S = 6 * 60 * 60;

export const MEDIA_PATH = '/api/v1/media/photos';

/** Who a picture address is made for, and where it is served from. */
export interface MediaViewer {
  publicId: string;
  /** Origin of the service as the member reached it, e.g. "http://localhost:8080". */
  origin: string;
}

export interface SignedPicture {
  fileKey: string;
  variant: PictureVariant;
  viewer: string;
  exp: number;
}

function signature(key: Buffer, picture: SignedPicture): string {
  return createHmac('sha256', key)
    .update(`photo\n${picture.fileKey}\n${picture.variant}\n${picture.viewer}\n${picture.exp}`)
    .digest('base64url');
}

/** The key that signs picture addresses, derived from the service's secret. */
export function mediaKey(ctx: Pick<AppContext, 'secret'>): Buffer {
  return deriveKey(ctx.secret, 'media-urls');
}

export function expiryFor(now: Date): number {
  return (Math.floor(now.getTime() / 1000 / WINDOW_S) + 2) * WINDOW_S;
}

/** The signed address of one variant of a picture for one viewer. */
export function pictureUrl(
  key: Buffer,
  viewer: MediaViewer,
  fileKey: string,
  variant: PictureVariant,
  now: Date,
): string {
  const picture: SignedPicture = { fileKey, variant, viewer: viewer.publicId, exp: expiryFor(now) };
  const query = new URLSearchParams({
    v: picture.viewer,
    exp: String(picture.exp),
    sig: signature(key, picture),
  });
  return `${viewer.origin}${MEDIA_PATH}/${encodeURIComponent(fileKey)}/${variant}?${query.toString()}`;
}

/** True when the signature was made by this service for exactly these values and has not expired. */
export function validSignature(key: Buffer, picture: SignedPicture, sig: string, now: Date): boolean {
  if (!Number.isSafeInteger(picture.exp) || picture.exp * 1000 <= now.getTime()) return false;
  const expected = Buffer.from(signature(key, picture));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
