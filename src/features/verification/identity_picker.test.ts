/*
 * Runs the identity picker on top of the browser's file-input picker, with a fake codec in place
 * of real image decoding. A test first calls `pick()`, which puts a file input into the document,
 * then plays the member through `choose`, and only then awaits the result. Awaiting before
 * choosing would hang, because the events fired by `choose` are what settle the pick.
 */
import { fireEvent } from '@testing-library/react';
import type { DecodedImage, ImageCodec, Size } from '../../core/utils/image_resize';
import { fileInputPicker as imageInput } from '../../core/utils/image_picker';
import { identityPicker } from './identity_picker';

/** A codec that "decodes" every file to `size` and records the surface it draws on. */
const ENCODED = new Blob(['JPEG'], { type: 'image/jpeg' });

/**
 * `drawn` fills while the picker works, so read it after the pick has settled. Passing a rejecting
 * `encode` simulates a browser that cannot produce the JPEG.
 */
function fakeCodec(size: Size, encode: () => Promise<Blob> = async () => ENCODED) {
  const drawn: Size[] = [];
  const codec: ImageCodec = {
    decode: async (): Promise<DecodedImage> => ({ ...size, close() {} }),
    surface: (target) => ({
      draw: () => drawn.push(target),
      toJpeg: encode,
    }),
  };
  return { codec, drawn };
}

/** The browser picker as identity pictures use it. */
const fileInputPicker = (doc: Document, codec: ImageCodec) =>
  identityPicker(imageInput(doc, codec, { keepOriginalOnFailure: true }));

const openInput = () => document.body.querySelector<HTMLInputElement>('input[type="file"]');

function choose(file: File | null) {
  const input = openInput();
  // Failing here points at a pick that was not started, or whose input is already gone.
  if (!input) throw new Error('no file input');
  if (file === null) {
    fireEvent(input, new Event('cancel'));
  } else {
    // `files` on a real input accepts only a FileList, so an own property is defined over it to
    // hand in a plain array.
    Object.defineProperty(input, 'files', { value: [file] });
    fireEvent.change(input);
  }
}

describe('fileInputPicker', () => {
  it('asks for an image and scales a wide one to 2000 pixels, re-encoded as JPEG', async () => {
    const { codec, drawn } = fakeCodec({ width: 4000, height: 3000 });
    const picking = fileInputPicker(document, codec).pick();
    expect(openInput()?.accept).toBe('image/*');
    choose(new File(['PNG'], 'scan.png', { type: 'image/png' }));
    const picked = await picking;
    expect(picked?.filename).toBe('scan.jpg');
    expect(picked?.blob).toBe(ENCODED);
    // The width is halved from 4000 to 2000, and the height follows by the same factor, 3000 to
    // 1500.
    expect(drawn).toEqual([{ width: 2000, height: 1500 }]);
    expect(openInput()).toBeNull();
  });

  it('gives nothing when the member cancels, or when a newer pick replaces an open one', async () => {
    const picker = fileInputPicker(document, fakeCodec({ width: 10, height: 10 }).codec);
    const cancelled = picker.pick();
    choose(null);
    expect(await cancelled).toBeNull();

    // Neither of these two picks has been answered when the second starts; the first must settle
    // with null by itself and leave a single input behind.
    const abandoned = picker.pick();
    const newer = picker.pick();
    expect(await abandoned).toBeNull();
    expect(document.body.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose(new File(['x'], 'me.jpg'));
    expect((await newer)?.filename).toBe('me.jpg');
  });

  it('sends a picture that cannot be re-encoded as it is', async () => {
    // At 3000 pixels the picture is over the 2000 limit, so encoding is attempted and fails. The
    // original file then comes back under its own name, without the change to `.jpg`.
    const { codec } = fakeCodec({ width: 3000, height: 3000 }, () => Promise.reject(new Error('no canvas')));
    const picking = fileInputPicker(document, codec).pick();
    const file = new File(['HEIC'], 'id.heic');
    choose(file);
    expect(await picking).toEqual({ blob: file, filename: 'id.heic' });
  });
});
