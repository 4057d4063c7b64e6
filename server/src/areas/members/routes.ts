import type { AreaRoutes } from '../../context';
import { notFound } from '../../http/envelope';
import { mediaKey, validSignature, type PictureVariant } from './media_urls';
import { readPicture } from './photo_files';

const VARIANTS: readonly string[] = ['full', 'blurred', 'thumb', 'medium'];

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Pictures for <img> tags, which send no bearer header: the address itself carries the proof
 * (an HMAC over file, variant, viewer and expiry). Anything wrong answers the same 404.
 */
export const publicRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get('/media/photos/:file_key/:variant', async (request, reply) => {
    const params = request.params as Record<string, unknown>;
    const query = request.query as Record<string, unknown>;
    const fileKey = text(params.file_key);
    const variant = text(params.variant);
    const viewer = text(query.v);
    const exp = text(query.exp);
    const sig = text(query.sig);
    const missing = () => notFound('الصورة غير موجودة');
    if (!fileKey || !variant || !VARIANTS.includes(variant) || !viewer || !exp || !sig) throw missing();
    if (!/^\d{1,12}$/.test(exp)) throw missing();
    const picture = { fileKey, variant: variant as PictureVariant, viewer, exp: Number(exp) };
    const now = ctx.now();
    if (!validSignature(mediaKey(ctx), picture, sig, now)) throw missing();
    const bytes = await readPicture(ctx.dataDir, fileKey, picture.variant);
    if (!bytes) throw missing();
    const maxAge = Math.max(0, picture.exp - Math.floor(now.getTime() / 1000));
    return reply
      .header('Content-Type', 'image/jpeg')
      .header('Cache-Control', `private, max-age=${maxAge}, immutable`)
      .send(bytes);
  });
};
