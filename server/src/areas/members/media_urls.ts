import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../../context';
import { deriveKey } from '../../config';

/** 'thumb' and 'medium' are smaller copies of the full picture. */
export type PictureVariant = 'full' | 'blurred' | 'thumb' | 'medium';
export const PICTURE_VARIANTS: readonly PictureVariant[] = ['full', 'blurred', 'thumb', 'medium'];

/**
 * Addresses stay the same within a window so that the app's image cache keeps them, and live one
 * to two windows. The right to a picture is checked again at every fetch, so the lifetime only
 * bounds how long an address copied out of the app keeps serving what its viewer may see.
 */
const WINDOW_S = 60 * 60;

/**
 * Relative to the service's root: the app resolves it against its API address, so no request
 * header (Host, X-Forwarded-*) ever decides where a picture is fetched from.
 */
export const MEDIA_PATH = '/api/v1/media/photos';

/** What one signed address names: a photo, one of its variants, for one viewer, until exp. */
export interface SignedPicture {
  photoId: string;
  variant: PictureVariant;
  /** Public id of the member the address was made for. */
  viewer: string;
  exp: number;
}

function signature(key: Buffer, picture: SignedPicture): string {
  return createHmac('sha256', key)
    .update(`photo\n${picture.photoId}\n${picture.variant}\n${picture.viewer}\n${picture.exp}`)
    .digest('base64url');
}

/** The key that signs picture addresses, derived from the service's secret. */
export function mediaKey(ctx: Pick<AppContext, 'secret'>): Buffer {
  return deriveKey(ctx.secret, 'media-urls');
}

export function expiryFor(now: Date): number {
  return (Math.floor(now.getTime() / 1000 / WINDOW_S) + 2) * WINDOW_S;
}

/** The signed address of one variant of a photo for one viewer. */
export function pictureUrl(
  key: Buffer,
  viewer: string,
  photoId: string,
  variant: PictureVariant,
  now: Date,
): string {
  const picture: SignedPicture = { photoId, variant, viewer, exp: expiryFor(now) };
  const query = new URLSearchParams({
    v: picture.viewer,
    exp: String(picture.exp),
    sig: signature(key, picture),
  });
  return `${MEDIA_PATH}/${encodeURIComponent(photoId)}/${variant}?${query.toString()}`;
}

/** True when the signature was made by this service for exactly these values and has not expired. */
export function validSignature(key: Buffer, picture: SignedPicture, sig: string, now: Date): boolean {
  if (!Number.isSafeInteger(picture.exp) || picture.exp * 1000 <= now.getTime()) return false;
  const expected = Buffer.from(signature(key, picture));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
