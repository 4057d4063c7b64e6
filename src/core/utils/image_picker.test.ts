/*
 * Covers both ways of picking a picture: the camera plugin on a device and a hidden file input in
 * the browser. Each picker is driven through fakes, from the request through the member's answer
 * to the later read. The cases also pin down that giving no picture ends in null and that an input
 * is removed once its pick is settled.
 */
import { fireEvent } from '@testing-library/react';
import type { ChooseFromGalleryOptions, MediaResults } from '@capacitor/camera';
import type { DecodedImage, ImageCodec } from './image_resize';
import { fileInputPicker, galleryPicker } from './image_picker';

describe('galleryPicker (on the device)', () => {
  // The answer is a function, so a rejection is created only when the picker asks and is there to
  // catch it.
  function camera(answer: () => Promise<MediaResults>) {
    const asked: ChooseFromGalleryOptions[] = [];
    return {
      asked,
      plugin: {
        chooseFromGallery: (options: ChooseFromGalleryOptions) => {
          asked.push(options);
          return answer();
        },
      },
    };
  }

  it('asks for one photo from the gallery at 2000 wide and quality 90, and reads its file on demand', async () => {
    const { plugin, asked } = camera(async () => ({
      results: [
        {
          type: 0,
          saved: false,
          uri: '/data/cache/IMG_20250101.jpg',
          webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_20250101.jpg',
        },
      ],
    }));
    const bytes = new Blob(['jpeg']);
    const read: string[] = [];
    // The injected reader notes each path, which shows when the file is read and through which
    // address.
    const picked = await galleryPicker(plugin, async (path) => {
      read.push(path);
      return bytes;
    }).pick();
    expect(asked).toEqual([
      expect.objectContaining({
        mediaType: 0,
        allowMultipleSelection: false,
        quality: 90,
        targetWidth: 2000,
      }),
    ]);
    expect(picked?.filename).toBe('IMG_20250101.jpg');
    // Picking alone reads nothing; the bytes are fetched when read() is called.
    expect(read).toEqual([]);
    // The name comes from the last part of uri, while the bytes are fetched through webPath.
    expect(await picked?.read()).toEqual({ blob: bytes, filename: 'IMG_20250101.jpg' });
    expect(read).toEqual(['https://localhost/_capacitor_file_/data/cache/IMG_20250101.jpg']);
  });

  it.each<[string, () => Promise<MediaResults>]>([
    ['the gallery closed without a choice', () => Promise.reject(new Error('User cancelled photos app'))],
    ['an empty choice', async () => ({ results: [] })],
  ])('gives nothing for %s', async (_name, answer) => {
    const { plugin } = camera(answer);
    // This reader rejects, so a pick that tried to read a file here would fail instead of giving
    // null.
    expect(await galleryPicker(plugin, () => Promise.reject(new Error('unused'))).pick()).toBeNull();
  });
});

describe('fileInputPicker (in the browser)', () => {
  // Decodes any file as 4000x3000 and writes the surface size into the blob as text.
  const codec: ImageCodec<DecodedImage> = {
    decode: async () => ({ width: 4000, height: 3000, close() {} }),
    surface: (size) => ({
      draw() {},
      toJpeg: async () => new Blob([`${size.width}x${size.height}`], { type: 'image/jpeg' }),
    }),
  };
  const openInput = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it('opens a hidden image-only file input and hands over the chosen file, resized on demand', async () => {
    // The stub counts the click and keeps the browser's own click behaviour out of the test.
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pending = fileInputPicker(document, codec).pick();
    // The input is in the document already, before anything is awaited, because a Promise runs its
    // executor at once.
    const input = openInput();
    expect(input).not.toBeNull();
    expect(input?.accept).toBe('image/*');
    expect(input?.hidden).toBe(true);
    expect(clicks).toHaveBeenCalledTimes(1);
    const file = new File(['big'], 'IMG_1.PNG', { type: 'image/png' });
    // The files property does not accept a plain array, so an own property hides the inherited
    // one.
    Object.defineProperty(input, 'files', { value: [file] });
    fireEvent.change(input as HTMLInputElement);
    const picked = await pending;
    expect(openInput()).toBeNull();
    expect(picked?.filename).toBe('IMG_1.PNG');
    const upload = await picked?.read();
    expect(upload?.filename).toBe('IMG_1.jpg');
    // The blob holds the text "2000x1500", one byte per character, so 9 bytes.
    expect(upload?.blob.size).toBe('2000x1500'.length);
    clicks.mockRestore();
  });

  it('gives nothing when the member cancels, or when a new pick replaces an unanswered one', async () => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = fileInputPicker(document, codec);
    const cancelled = picker.pick();
    fireEvent(openInput() as HTMLInputElement, new Event('cancel'));
    expect(await cancelled).toBeNull();

    const unanswered = picker.pick();
    // The second pick first settles the open one with null, which removes its input, so just one
    // input remains.
    const next = picker.pick();
    expect(await unanswered).toBeNull();
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    fireEvent(openInput() as HTMLInputElement, new Event('cancel'));
    expect(await next).toBeNull();
    clicks.mockRestore();
  });

  it.each([
    ['sends it as it is when asked to keep the original', true],
    ['fails the read otherwise', false],
  ])('for a picture that cannot be re-encoded, %s', async (_name, keepOriginalOnFailure) => {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const failing: ImageCodec = {
      ...codec,
      // Encoding fails but decoding works. A file that cannot be decoded is handed over unchanged
      // by resizeForUpload, so it would not reach the option tested here.
      surface: () => ({ draw() {}, toJpeg: () => Promise.reject(new Error('no canvas')) }),
    };
    const pending = fileInputPicker(document, failing, { keepOriginalOnFailure }).pick();
    const file = new File(['HEIC'], 'id.heic');
    Object.defineProperty(openInput(), 'files', { value: [file] });
    fireEvent.change(openInput() as HTMLInputElement);
    // Not awaited here, since one of the two cases expects a rejection.
    const read = (await pending)?.read();
    // The kept original also keeps its own name, as no JPEG was made from it.
    if (keepOriginalOnFailure) await expect(read).resolves.toEqual({ blob: file, filename: 'id.heic' });
    else await expect(read).rejects.toThrow('no canvas');
    clicks.mockRestore();
  });
});
