import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { AppContext } from '../../context';
import { blurPicture, renderPortrait } from '../../demo_members/portraits';
import type { PictureVariant } from './media_urls';
import { fileKeyInUse } from './store';

/** Uploaded pictures get 32 hex digits; generated portraits are named by gender and portrait number. */
export const FILE_KEY = /^(?:[0-9a-f]{32}|seed-[fm]-\d{1,7})$/;
const SEED_KEY = /^seed-([fm])-(\d{1,7})$/;

const MAX_SIDE = 2000;
/** Longest side of the smaller copies. */
const SIZES = { thumb: 400, medium: 1080 } as const;
const VARIANTS: readonly PictureVariant[] = ['full', 'blurred', 'thumb', 'medium'];

export class NotAPicture extends Error {
  constructor() {
    super('not a readable picture');
    this.name = 'NotAPicture';
  }
}

export function photosDir(dataDir: string): string {
  return join(dataDir, 'photos');
}

function fileName(fileKey: string, variant: PictureVariant): string {
  return variant === 'full' ? `${fileKey}.jpg` : `${fileKey}.${variant}.jpg`;
}

function smaller(full: Buffer, side: number): Promise<Buffer> {
  return sharp(full)
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 82 })
    .toBuffer();
}

export function seedFileKey(gender: 'male' | 'female', variant: number): string {
  return `seed-${gender === 'female' ? 'f' : 'm'}-${variant}`;
}

const ignoreMissing = (error: NodeJS.ErrnoException) => {
  if (error.code !== 'ENOENT') throw error;
};

/** Writes through a temporary name so a reader never sees half a file; a failed write leaves none. */
async function writeAtomically(path: string, bytes: Buffer): Promise<void> {
  const temporary = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  } catch (error) {
    await unlink(temporary).catch(() => undefined);
    throw error;
  }
}

async function removeVariants(dir: string, fileKey: string): Promise<void> {
  for (const variant of VARIANTS) await unlink(join(dir, fileName(fileKey, variant))).catch(ignoreMissing);
}

/**
 * The full picture is written last: once it exists, so do its copies. A failure on the way (a
 * full disk) removes the copies already written.
 */
async function storePair(dir: string, fileKey: string, full: Buffer): Promise<void> {
  await mkdir(dir, { recursive: true });
  try {
    const blurred = await blurPicture(full);
    await writeAtomically(join(dir, fileName(fileKey, 'blurred')), blurred);
    for (const [variant, side] of Object.entries(SIZES) as [PictureVariant, number][])
      await writeAtomically(join(dir, fileName(fileKey, variant)), await smaller(full, side));
    await writeAtomically(join(dir, fileName(fileKey, 'full')), full);
  } catch (error) {
    await removeVariants(dir, fileKey).catch(() => undefined);
    throw error;
  }
}

/**
 * Stores an uploaded picture as a re-encoded JPEG (turned upright, no metadata, at most 2000 px)
 * with its blurred copy and two smaller sizes; returns the new file key. Throws NotAPicture for
 * anything else.
 */
export async function savePhoto(ctx: AppContext, upload: Buffer): Promise<string> {
  let full: Buffer;
  try {
    full = await sharp(upload, { limitInputPixels: 50_000_000 })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw new NotAPicture();
  }
  const fileKey = randomBytes(16).toString('hex');
  await storePair(photosDir(ctx.dataDir), fileKey, full);
  return fileKey;
}

/** Deletes a picture's files once no photo row names them; generated portraits are kept. */
export async function removePhotoFile(ctx: AppContext, fileKey: string): Promise<void> {
  if (!FILE_KEY.test(fileKey) || SEED_KEY.test(fileKey) || fileKeyInUse(ctx.db, fileKey)) return;
  await removeVariants(photosDir(ctx.dataDir), fileKey);
}

const UPLOADED_FILE = /^([0-9a-f]{32})(?:\.(?:blurred|thumb|medium))?\.jpg$/;

/**
 * Removes what an interrupted upload or deletion left in the photos folder: half-written
 * temporary files, and uploaded pictures that no photo row names. Run at start-up, before any
 * request is served; generated portraits and names it does not know are left alone.
 */
export async function sweepPhotoFiles(ctx: AppContext): Promise<string[]> {
  const dir = photosDir(ctx.dataDir);
  const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const removed: string[] = [];
  for (const name of names) {
    const key = UPLOADED_FILE.exec(name)?.[1];
    const stray = name.endsWith('.tmp') || (key !== undefined && !fileKeyInUse(ctx.db, key));
    if (!stray) continue;
    await unlink(join(dir, name)).catch(ignoreMissing);
    removed.push(name);
  }
  return removed;
}

const rendering = new Map<string, Promise<void>>();

/** Generated portraits are drawn into the folder the first time one of them is asked for. */
function renderSeedPortrait(dir: string, fileKey: string): Promise<void> {
  const match = SEED_KEY.exec(fileKey);
  if (!match) return Promise.resolve();
  const key = join(dir, fileKey);
  let pending = rendering.get(key);
  if (!pending) {
    pending = renderPortrait(Number(match[2]), match[1] === 'f' ? 'female' : 'male')
      .then((full) => storePair(dir, fileKey, full))
      .finally(() => rendering.delete(key));
    rendering.set(key, pending);
  }
  return pending;
}

const deriving = new Map<string, Promise<Buffer | null>>();

/** Pictures stored before the smaller sizes existed get them made from the full one on first use. */
function deriveSize(dir: string, fileKey: string, variant: 'thumb' | 'medium'): Promise<Buffer | null> {
  const path = join(dir, fileName(fileKey, variant));
  let pending = deriving.get(path);
  if (!pending) {
    pending = readFile(join(dir, fileName(fileKey, 'full')))
      .then(async (full) => {
        const bytes = await smaller(full, SIZES[variant]);
        await writeAtomically(path, bytes);
        return bytes;
      })
      .catch(() => null)
      .finally(() => deriving.delete(path));
    deriving.set(path, pending);
  }
  return pending;
}

/** The bytes of one variant, or null when the picture does not exist. */
export async function readPicture(
  dataDir: string,
  fileKey: string,
  variant: PictureVariant,
): Promise<Buffer | null> {
  if (!FILE_KEY.test(fileKey)) return null;
  const dir = photosDir(dataDir);
  const path = join(dir, fileName(fileKey, variant));
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return null;
    if (!SEED_KEY.test(fileKey))
      return variant === 'thumb' || variant === 'medium' ? deriveSize(dir, fileKey, variant) : null;
  }
  await renderSeedPortrait(dir, fileKey);
  return readFile(path).catch(() => null);
}
