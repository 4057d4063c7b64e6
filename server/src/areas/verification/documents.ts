import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readdir, rename, rm, rmdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { AppContext } from '../../context';
import { ApiError, validationError, type FieldErrors } from '../../http/envelope';
import { sniffFormat } from '../photos/upload';
import { storeRefusal } from '../settings/leaving';
import { accountLive } from '../settings/store';
import { MAX_DOCUMENT_BYTES, VERIFICATION_MESSAGES as M } from './schemas';
import { earlierFileKeys, insertSubmission, namedIdentityFiles } from './store';

export const DOCUMENT_LIMITS = {
  fileSize: MAX_DOCUMENT_BYTES,
  files: 2,
  fields: 3,
  fieldSize: 64,
  parts: 5,
} as const;

const MAX_SIDE = 2000;
const PUBLIC_ID = /^[A-Za-z0-9]{1,64}$/;
const FILE_KEY = /^[0-9a-f]{32}$/;
const KINDS = ['document', 'selfie'] as const;
type Kind = (typeof KINDS)[number];

/** Kept apart from profile photos: nothing under this folder is ever served. */
export function identityDir(dataDir: string): string {
  return join(dataDir, 'identity');
}

function memberDir(dataDir: string, publicId: string): string {
  if (!PUBLIC_ID.test(publicId)) throw new Error('identity documents: unexpected member id');
  return join(identityDir(dataDir), publicId);
}

function fileName(fileKey: string, kind: Kind): string {
  if (!FILE_KEY.test(fileKey)) throw new Error('identity documents: unexpected file key');
  return `${fileKey}-${kind}.jpg`;
}

export interface IdentityForm {
  document: Buffer;
  selfie: Buffer;
}

const FILE_FIELDS: Record<string, keyof IdentityForm> = { id_document: 'document', selfie: 'selfie' };

function partFailure(error: unknown, fieldName: string | null): ApiError {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new ApiError(413, M.tooLarge, { [fieldName ?? 'id_document']: [M.tooLarge] });
  if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
    return new ApiError(413, M.badForm);
  return validationError({ id_document: [M.noDocument], selfie: [M.noSelfie] });
}

async function isPicture(bytes: Buffer): Promise<boolean> {
  const format = sniffFormat(bytes);
  if (!format) return false;
  try {
    const meta = await sharp(bytes, { limitInputPixels: 50_000_000 }).metadata();
    return meta.format === format && Boolean(meta.width) && Boolean(meta.height);
  } catch {
    return false;
  }
}

/**
 * The form's two pictures, once the consent is given and both are pictures by their content
 * (the declared name and type are not trusted). Every missing or bad part is reported at once.
 */
export async function readIdentityForm(request: FastifyRequest): Promise<IdentityForm> {
  const files: Partial<IdentityForm> = {};
  let consent = false;
  let current: string | null = null;
  try {
    for await (const part of request.parts({ limits: DOCUMENT_LIMITS })) {
      current = part.fieldname;
      if (part.type === 'field') {
        if (part.fieldname === 'consent') consent = ['1', 'true', 'on'].includes(String(part.value).trim());
        continue;
      }
      const slot = FILE_FIELDS[part.fieldname];
      if (!slot || files[slot]) {
        part.file.resume();
        throw new ApiError(422, M.badForm);
      }
      files[slot] = await part.toBuffer();
    }
  } catch (error) {
    throw partFailure(error, current);
  }

  const errors: FieldErrors = {};
  for (const [field, slot] of Object.entries(FILE_FIELDS)) {
    const bytes = files[slot];
    if (!bytes || bytes.length === 0) errors[field] = [slot === 'document' ? M.noDocument : M.noSelfie];
    else if (!(await isPicture(bytes))) errors[field] = [M.notAPicture];
  }
  if (!consent) errors.consent = [M.noConsent];
  const first = Object.values(errors)[0];
  if (first) throw validationError(errors, first[0]);
  return { document: files.document as Buffer, selfie: files.selfie as Buffer };
}

/** Upright, at most 2000 px, and re-encoded, so no camera metadata (place, device) is kept. */
function reencode(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes, { limitInputPixels: 50_000_000 })
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 88 })
    .toBuffer();
}

async function writePrivately(path: string, bytes: Buffer): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, bytes, { mode: 0o600 });
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

export interface StoredPictures {
  fileKey: string;
  samePictures: boolean;
}

/**
 * Writes both pictures under the member's own folder, readable by the service's user only; a
 * failure on the way removes what was written.
 */
export async function storeIdentityPictures(
  dataDir: string,
  publicId: string,
  form: IdentityForm,
): Promise<StoredPictures> {
  const document = await reencode(form.document);
  const selfie = await reencode(form.selfie);
  const dir = memberDir(dataDir, publicId);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(identityDir(dataDir), 0o700);
  const fileKey = randomBytes(16).toString('hex');
  try {
    await writePrivately(join(dir, fileName(fileKey, 'document')), document);
    await writePrivately(join(dir, fileName(fileKey, 'selfie')), selfie);
  } catch (error) {
    await removeIdentityPictures(dataDir, publicId, fileKey).catch(() => undefined);
    throw error;
  }
  return { fileKey, samePictures: form.document.equals(form.selfie) || document.equals(selfie) };
}

export async function removeIdentityPictures(
  dataDir: string,
  publicId: string,
  fileKey: string,
): Promise<void> {
  const dir = memberDir(dataDir, publicId);
  for (const kind of KINDS) await unlink(join(dir, fileName(fileKey, kind))).catch(ignoreMissing);
}

const ignoreMissing = (error: NodeJS.ErrnoException) => {
  if (error.code !== 'ENOENT') throw error;
};

/** Every identity picture of a member, for an account that is being deleted. */
export async function removeIdentityDocuments(dataDir: string, publicId: string): Promise<void> {
  await rm(memberDir(dataDir, publicId), { recursive: true, force: true });
}

/**
 * Stores the pictures and the submission as one unit: the row is added only while the account
 * exists and `refusal` has nothing against it, and any failure after the first file was written
 * removes what was written. An upload that outlives its account ends as a signed-out request,
 * leaving no folder behind.
 */
export async function submitIdentity(
  ctx: AppContext,
  member: { userId: number; publicId: string },
  form: IdentityForm,
  refusal: () => ApiError | null,
): Promise<void> {
  const { userId, publicId } = member;
  /** The refusal now, with the member's folder removed once the account is gone. */
  const refusalNow = async (): Promise<ApiError | null> => {
    const refused = storeRefusal(ctx.db, userId);
    if (refused && !accountLive(ctx.db, userId))
      await removeIdentityDocuments(ctx.dataDir, publicId).catch(() => undefined);
    return refused;
  };
  const early = storeRefusal(ctx.db, userId);
  if (early) throw early;
  let stored: StoredPictures;
  try {
    stored = await storeIdentityPictures(ctx.dataDir, publicId, form);
  } catch (error) {
    throw (await refusalNow()) ?? error;
  }
  try {
    const late = storeRefusal(ctx.db, userId) ?? refusal();
    if (late) throw late;
    const outcome = insertSubmission(ctx.db, {
      userId,
      fileKey: stored.fileKey,
      samePictures: stored.samePictures,
      at: ctx.now().toISOString(),
    });
    if (outcome === 'open') throw new ApiError(409, M.pending);
    if (outcome === 'gone') throw new Error('account gone');
  } catch (error) {
    await removeIdentityPictures(ctx.dataDir, publicId, stored.fileKey).catch(() => undefined);
    throw (await refusalNow()) ?? error;
  }
  // The submission is stored: a picture of an earlier one that stays behind does not undo that.
  for (const fileKey of earlierFileKeys(ctx.db, userId, stored.fileKey))
    await removeIdentityPictures(ctx.dataDir, publicId, fileKey).catch(() => undefined);
}

const IDENTITY_FILE = /^([0-9a-f]{32})-(?:document|selfie)\.jpg$/;

/**
 * Removes what interrupted submissions and deletions left under identity/: half-written
 * temporary files, pictures that no live member's submission names, and emptied member folders.
 * Run at start-up, before any request is served.
 */
export async function sweepIdentityFiles(ctx: AppContext): Promise<string[]> {
  const root = identityDir(ctx.dataDir);
  const folders = await readdir(root, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const named = namedIdentityFiles(ctx.db);
  const removed: string[] = [];
  for (const folder of folders) {
    if (!folder.isDirectory() || !PUBLIC_ID.test(folder.name)) continue;
    const dir = join(root, folder.name);
    const names = await readdir(dir);
    let kept = 0;
    for (const name of names) {
      const key = IDENTITY_FILE.exec(name)?.[1];
      const stray = name.endsWith('.tmp') || (key !== undefined && !named.has(`${folder.name}/${key}`));
      if (!stray) {
        kept += 1;
        continue;
      }
      await unlink(join(dir, name)).catch(ignoreMissing);
      removed.push(`${folder.name}/${name}`);
    }
    if (kept === 0) await rmdir(dir).catch(() => undefined);
  }
  return removed;
}
