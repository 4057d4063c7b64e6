export const UPLOAD_MAX_WIDTH = 2000;
export const UPLOAD_JPEG_QUALITY = 0.9;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size that fits `maxWidth`, keeping the proportions; a narrower picture keeps its size. */
export function fitWidth(size: Size, maxWidth: number): Size {
  if (size.width <= maxWidth) return { width: size.width, height: size.height };
  return { width: maxWidth, height: Math.max(1, Math.round((size.height * maxWidth) / size.width)) };
}

export interface DecodedImage extends Size {
  close(): void;
}

export interface DrawingSurface<I> {
  draw(image: I, size: Size): void;
  toJpeg(quality: number): Promise<Blob>;
}

/** The browser's picture codec, replaceable where there is none (jsdom). */
export interface ImageCodec<I extends DecodedImage = DecodedImage> {
  decode(file: Blob): Promise<I>;
  surface(size: Size): DrawingSurface<I>;
}

/** createImageBitmap and an OffscreenCanvas (a page canvas where there is none). */
export const browserCodec: ImageCodec<ImageBitmap> = {
  decode: (file) => createImageBitmap(file, { imageOrientation: 'from-image' }),
  surface(size) {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height);
      return drawingOn(canvas.getContext('2d'), size, (quality) =>
        canvas.convertToBlob({ type: 'image/jpeg', quality }),
      );
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    return drawingOn(
      canvas.getContext('2d'),
      size,
      (quality) =>
        new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
            'image/jpeg',
            quality,
          ),
        ),
    );
  },
};

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function drawingOn(
  context: Context2D | null,
  size: Size,
  toJpeg: (quality: number) => Promise<Blob>,
): DrawingSurface<ImageBitmap> {
  if (!context) throw new Error('no 2D canvas');
  return {
    draw(image) {
      // JPEG has no transparency: transparent parts turn white rather than black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, size.width, size.height);
    },
    toJpeg,
  };
}

export interface ResizedImage {
  readonly blob: Blob;
  readonly filename: string;
}

/**
 * The picture scaled to at most `maxWidth` pixels wide and encoded as JPEG, named after the
 * original with a ".jpg" ending. A file that the browser cannot decode is returned unchanged, so
 * that the service judges it and says why it refuses it.
 */
export async function resizeForUpload<I extends DecodedImage>(
  file: Blob,
  filename: string,
  codec: ImageCodec<I>,
  { maxWidth = UPLOAD_MAX_WIDTH, quality = UPLOAD_JPEG_QUALITY } = {},
): Promise<ResizedImage> {
  let image: I;
  try {
    image = await codec.decode(file);
  } catch {
    return { blob: file, filename };
  }
  try {
    const size = fitWidth(image, maxWidth);
    const surface = codec.surface(size);
    surface.draw(image, size);
    return { blob: await surface.toJpeg(quality), filename: jpegName(filename) };
  } finally {
    image.close();
  }
}

export function jpegName(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const stem = dot > 0 ? filename.slice(0, dot) : filename;
  return `${stem || 'photo'}.jpg`;
}
