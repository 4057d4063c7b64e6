import type { AreaRoutes } from '../../context';
import { notFound } from '../../http/envelope';
import { mediaKey, PICTURE_VARIANTS, validSignature, type PictureVariant } from './media_urls';
import { readPicture } from './photo_files';
import { permittedFile } from './picture_rights';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function variantOf(value: string | null): PictureVariant | null {
  return PICTURE_VARIANTS.find((variant) => variant === value) ?? null;
}

/**
 * Pictures for <img> tags, which send no bearer header: the address itself carries the proof
 * (an HMAC over photo, variant, viewer and expiry), and the viewer's right to the picture is
 * read again at each fetch. Anything wrong answers the same 404.
 */
export const publicRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get('/media/photos/:photo_id/:variant', async (request, reply) => {
    const params = request.params as Record<string, unknown>;
    const query = request.query as Record<string, unknown>;
    const photoId = text(params.photo_id);
    const variant = variantOf(text(params.variant));
    const viewer = text(query.v);
    const exp = text(query.exp);
    const sig = text(query.sig);
    const missing = () => notFound('الصورة غير موجودة');
    if (!photoId || !variant || !viewer || !exp || !sig || !/^\d{1,12}$/.test(exp)) throw missing();
    const now = ctx.now();
    if (!validSignature(mediaKey(ctx), { photoId, variant, viewer, exp: Number(exp) }, sig, now))
      throw missing();
    const fileKey = permittedFile(ctx.db, viewer, photoId, variant);
    const bytes = fileKey === null ? null : await readPicture(ctx.dataDir, fileKey, variant);
    if (!bytes) throw missing();
    const maxAge = Math.max(0, Number(exp) - Math.floor(now.getTime() / 1000));
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', `private, max-age=${maxAge}, immutable`)
      .send(bytes);
  });
};
