import { Capacitor } from '@capacitor/core';
import {
  Camera,
  MediaTypeSelection,
  type ChooseFromGalleryOptions,
  type MediaResults,
} from '@capacitor/camera';
import type { UploadFile } from '../../core/api/api_client';
import { entry } from '../../core/container';
import {
  browserCodec,
  resizeForUpload,
  UPLOAD_MAX_WIDTH,
  type ImageCodec,
} from '../../core/utils/image_resize';

/** One picture from the gallery, ready for the upload; null when the member picks nothing. */
export interface IdentityPicker {
  pick(): Promise<UploadFile | null>;
}

const GALLERY_OPTIONS: ChooseFromGalleryOptions = {
  mediaType: MediaTypeSelection.Photo,
  allowMultipleSelection: false,
  editable: 'no',
  quality: 90,
  targetWidth: UPLOAD_MAX_WIDTH,
  correctOrientation: true,
};

/** Android: the camera plugin scales and re-encodes the picture itself. */
function galleryPicker(): IdentityPicker {
  return {
    async pick() {
      let results: MediaResults;
      try {
        results = await Camera.chooseFromGallery(GALLERY_OPTIONS);
      } catch {
        // Closing the gallery without a choice rejects.
        return null;
      }
      const webPath = results.results[0]?.webPath;
      if (!webPath) return null;
      const blob = await (await fetch(webPath)).blob();
      return { blob, filename: baseName(results.results[0].uri ?? webPath) };
    },
  };
}

/** A browser hands the file over as it is: it is scaled and re-encoded here as on Android. */
export function fileInputPicker(doc: Document, codec: ImageCodec): IdentityPicker {
  let abandon: (() => void) | undefined;
  return {
    pick() {
      abandon?.();
      return new Promise<File | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const settle = (file: File | null) => {
          abandon = undefined;
          input.remove();
          resolve(file);
        };
        // A browser that never reports a cancel leaves this pick open until the next one.
        abandon = () => settle(null);
        input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => settle(null), { once: true });
        doc.body.append(input);
        input.click();
      }).then((file) => (file ? prepare(file, codec) : null));
    },
  };
}

async function prepare(file: File, codec: ImageCodec): Promise<UploadFile> {
  const filename = file.name || 'photo.jpg';
  try {
    return await resizeForUpload(file, filename, codec);
  } catch {
    // A picture the browser cannot re-encode goes as it is; the service judges it.
    return { blob: file, filename };
  }
}

function baseName(path: string): string {
  return path.split(/[?#]/)[0].split('/').pop() || 'photo.jpg';
}

export const identityPickerProvider = entry<IdentityPicker>('identityPicker', () =>
  Capacitor.isNativePlatform() ? galleryPicker() : fileInputPicker(document, browserCodec),
);
