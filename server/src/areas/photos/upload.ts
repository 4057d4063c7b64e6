import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { AppContext } from '../../context';
import { ApiError, validationError } from '../../http/envelope';
import { newPublicId } from '../auth/tokens';
import { NotAPicture, removePhotoFile, savePhoto } from '../members/photo_files';
import { storeRefusal } from '../settings/leaving';
import { MAX_PHOTOS, MAX_UPLOAD_BYTES, PHOTO_MESSAGES as M } from './schemas';
import { addPhoto, photoByPublicId, type OwnPhotoRow } from './store';

export const UPLOAD_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 5,
  fieldSize: 1024,
  parts: 6,
} as const;

type Format = 'jpeg' | 'png' | 'webp';

/** The picture format the bytes begin with; the file's name and declared type are not trusted. */
export function sniffFormat(bytes: Buffer): Format | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  return null;
}

const notAPicture = () => validationError({ photo: [M.notAPicture] }, M.notAPicture);

/** Multipart failures of the parser, by their codes, as the member's messages. */
function uploadFailure(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, M.tooLarge, { photo: [M.tooLarge] });
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT')
    return new ApiError(413, M.tooManyParts, { photo: [M.tooManyParts] });
  return validationError({ photo: [M.noFile] }, M.noFile);
}

/**
 * The bytes of the form's file part "photo", once they are known to be a JPEG, PNG or WebP
 * picture that the image library can read.
 */
export async function readUploadedPicture(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer;
  try {
    const part = await request.file({ limits: UPLOAD_LIMITS });
    if (!part) throw validationError({ photo: [M.noFile] }, M.noFile);
    if (part.fieldname !== 'photo') {
      part.file.resume();
      throw validationError({ photo: [M.noFile] }, M.noFile);
    }
    bytes = await part.toBuffer();
  } catch (error) {
    throw uploadFailure(error);
  }
  if (bytes.length === 0) throw validationError({ photo: [M.noFile] }, M.noFile);
  const format = sniffFormat(bytes);
  if (!format) throw notAPicture();
  try {
    const meta = await sharp(bytes, { limitInputPixels: 50_000_000 }).metadata();
    if (meta.format !== format || !meta.width || !meta.height) throw notAPicture();
  } catch {
    throw notAPicture();
  }
  return bytes;
}

export const tooManyPhotos = () => new ApiError(422, M.tooMany, { photo: [M.tooMany] });

/**
 * Stores the picture's files and its row as one unit: the row is added only while the account
 * exists, and any failure after the first file was written removes what was written. An upload
 * that outlives its account (deleted meanwhile) ends as a signed-out request, one that meets its
 * deletion under way is refused.
 */
export async function addUploadedPhoto(
  ctx: AppContext,
  userId: number,
  upload: Buffer,
): Promise<OwnPhotoRow> {
  const early = storeRefusal(ctx.db, userId);
  if (early) throw early;
  let fileKey: string;
  try {
    fileKey = await savePhoto(ctx, upload);
  } catch (error) {
    if (error instanceof NotAPicture) throw notAPicture();
    throw storeRefusal(ctx.db, userId) ?? error;
  }
  try {
    const refused = storeRefusal(ctx.db, userId);
    if (refused) throw refused;
    const publicId = newPublicId();
    const at = ctx.now().toISOString();
    const outcome = addPhoto(ctx.db, { userId, publicId, fileKey, at }, MAX_PHOTOS);
    if (outcome === 'gone') throw storeRefusal(ctx.db, userId) ?? new Error('account gone');
    if (outcome === 'full') throw tooManyPhotos();
    const photo = photoByPublicId(ctx.db, publicId);
    if (!photo) throw new Error('photo missing after insert');
    return photo;
  } catch (error) {
    await removePhotoFile(ctx, fileKey).catch(() => undefined);
    throw storeRefusal(ctx.db, userId) ?? error;
  }
}
