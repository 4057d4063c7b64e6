/*
 * Checks the target size, the JPEG file name and the whole resize before an upload. A fake codec
 * stands in for the browser's decoding and canvas and logs each step in one list, so the tests can
 * compare the order of the steps as well as the result.
 */
import {
  fitWidth,
  jpegName,
  resizeForUpload,
  type DecodedImage,
  type ImageCodec,
  type Size,
} from './image_resize';

describe('fitWidth', () => {
  // The portrait case gives 4032 * 2000 / 3024 = 2666.67, rounded to 2667. The strip gives 10 *
  // 2000 / 40000 = 0.5 and must still come out as one row.
  it.each<[string, Size, Size]>([
    ['a 4000-pixel landscape photo', { width: 4000, height: 3000 }, { width: 2000, height: 1500 }],
    ['a 12-megapixel portrait photo', { width: 3024, height: 4032 }, { width: 2000, height: 2667 }],
    ['exactly the limit', { width: 2000, height: 900 }, { width: 2000, height: 900 }],
    ['a narrower photo, never enlarged', { width: 1080, height: 1920 }, { width: 1080, height: 1920 }],
    ['a thin strip keeps a row', { width: 40000, height: 10 }, { width: 2000, height: 1 }],
  ])('%s', (_name, size, expected) => {
    expect(fitWidth(size, 2000)).toEqual(expected);
  });
});

describe('jpegName', () => {
  // Just the last extension is replaced, and a leading dot does not start one, so ".hidden" gains
  // ".jpg". An empty name falls back to "photo.jpg".
  it.each([
    ['IMG_0042.PNG', 'IMG_0042.jpg'],
    ['beach.photo.webp', 'beach.photo.jpg'],
    ['scan', 'scan.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'photo.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

/** Records what the resize asks of the codec. */
function fakeCodec(decoded: Size | Error) {
  const calls: string[] = [];
  const encoded = new Blob(['jpeg'], { type: 'image/jpeg' });
  const image: DecodedImage & { id: string } = {
    id: 'bitmap',
    ...(decoded instanceof Error ? { width: 0, height: 0 } : decoded),
    close: () => calls.push('close'),
  };
  const codec: ImageCodec<typeof image> = {
    decode(file) {
      calls.push(`decode ${file.size} bytes`);
      // Passing an Error makes decoding fail; passing a size makes it succeed with that size.
      return decoded instanceof Error ? Promise.reject(decoded) : Promise.resolve(image);
    },
    surface(size) {
      calls.push(`surface ${size.width}x${size.height}`);
      return {
        draw: (drawn, at) => calls.push(`draw ${drawn.id} at ${at.width}x${at.height}`),
        toJpeg: async (quality) => {
          calls.push(`jpeg ${quality}`);
          return encoded;
        },
      };
    },
  };
  return { codec, calls, encoded };
}

describe('resizeForUpload', () => {
  it('decodes, draws at 2000 wide, encodes JPEG at 0.9 and lets the bitmap go', async () => {
    const { codec, calls, encoded } = fakeCodec({ width: 4000, height: 3000 });
    const result = await resizeForUpload(new Blob(['original']), 'IMG_1.png', codec);
    // The bitmap is released after encoding, as the last step. "original" has 8 characters, hence
    // 8 bytes.
    expect(calls).toEqual([
      'decode 8 bytes',
      'surface 2000x1500',
      'draw bitmap at 2000x1500',
      'jpeg 0.9',
      'close',
    ]);
    expect(result).toEqual({ blob: encoded, filename: 'IMG_1.jpg' });
  });

  it('re-encodes a narrow photo at its own size', async () => {
    const { codec, calls } = fakeCodec({ width: 800, height: 600 });
    await resizeForUpload(new Blob(['small']), 'a.jpg', codec);
    // 800 is below the limit of 2000, so the size stays, but the photo still goes through the
    // surface.
    expect(calls).toContain('surface 800x600');
  });

  it('hands over a file the browser cannot decode unchanged, for the service to refuse', async () => {
    const { codec, calls } = fakeCodec(new Error('not a picture'));
    const file = new Blob(['%PDF']);
    expect(await resizeForUpload(file, 'scan.pdf', codec)).toEqual({ blob: file, filename: 'scan.pdf' });
    // With decoding refused there is no bitmap, so neither a surface nor a close may follow.
    expect(calls).toEqual(['decode 4 bytes']);
  });

  it('lets the bitmap go when encoding fails', async () => {
    const { codec, calls } = fakeCodec({ width: 4000, height: 3000 });
    const failing: typeof codec = {
      decode: codec.decode,
      // The spread keeps the logging draw and replaces the encoder alone.
      surface: (size) => ({ ...codec.surface(size), toJpeg: () => Promise.reject(new Error('no memory')) }),
    };
    await expect(resizeForUpload(new Blob(['x']), 'a.jpg', failing)).rejects.toThrow('no memory');
    // The error reaches the caller, yet the bitmap is still closed.
    expect(calls.at(-1)).toBe('close');
  });
});
