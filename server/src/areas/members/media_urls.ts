import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/sql';
import { mediaSecret } from './store';

export type PictureVariant = 'full' | 'blurred';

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

function signature(secret: string, picture: SignedPicture): string {
  return createHmac('sha256', secret)
    .update(`photo\n${picture.fileKey}\n${picture.variant}\n${picture.viewer}\n${picture.exp}`)
    .digest('base64url');
}

export function secretOf(db: Db): string {
  return mediaSecret(db, () => randomBytes(32).toString('base64url'));
}

export function expiryFor(now: Date): number {
  return (Math.floor(now.getTime() / 1000 / WINDOW_S) + 2) * WINDOW_S;
}

/** The signed address of one variant of a picture for one viewer. */
export function pictureUrl(
  secret: string,
  viewer: MediaViewer,
  fileKey: string,
  variant: PictureVariant,
  now: Date,
): string {
  const picture: SignedPicture = { fileKey, variant, viewer: viewer.publicId, exp: expiryFor(now) };
  const query = new URLSearchParams({
    v: picture.viewer,
    exp: String(picture.exp),
    sig: signature(secret, picture),
  });
  return `${viewer.origin}${MEDIA_PATH}/${encodeURIComponent(fileKey)}/${variant}?${query.toString()}`;
}

/** True when the signature was made by this service for exactly these values and has not expired. */
export function validSignature(secret: string, picture: SignedPicture, sig: string, now: Date): boolean {
  if (!Number.isSafeInteger(picture.exp) || picture.exp * 1000 <= now.getTime()) return false;
  const expected = Buffer.from(signature(secret, picture));
  const given = Buffer.from(sig);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
