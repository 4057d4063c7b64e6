import { Capacitor } from '@capacitor/core';
import {
  Camera,
  MediaTypeSelection,
  type ChooseFromGalleryOptions,
  type MediaResults,
} from '@capacitor/camera';
import type { UploadFile } from '../api/api_client';
import { browserCodec, resizeForUpload, UPLOAD_MAX_WIDTH, type ImageCodec } from './image_resize';
import { entry } from '../container';

/** A picture the member has chosen; its bytes are prepared for the upload only when asked for. */
export interface PickedImage {
  readonly filename: string;
  read(): Promise<UploadFile>;
}

/** One picture from the gallery, or null when the member picks nothing. */
export interface ImagePicker {
  pick(): Promise<PickedImage | null>;
}

export interface FileInputOptions {
  /** Send a picture the browser cannot re-encode as it is, and let the service judge it. */
  readonly keepOriginalOnFailure?: boolean;
}

export const GALLERY_OPTIONS: ChooseFromGalleryOptions = {
  mediaType: MediaTypeSelection.Photo,
  allowMultipleSelection: false,
  editable: 'no',
  quality: 90,
  targetWidth: UPLOAD_MAX_WIDTH,
  correctOrientation: true,
};

export interface GalleryPlugin {
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/** The device's gallery through the camera plugin, which scales and re-encodes the picture itself. */
export function galleryPicker(
  camera: GalleryPlugin,
  readFile: (webPath: string) => Promise<Blob>,
): ImagePicker {
  return {
    async pick() {
      let results: MediaResults;
      try {
        results = await camera.chooseFromGallery(GALLERY_OPTIONS);
      } catch {
        // The plugin refuses when the member closes the gallery without choosing.
        return null;
      }
      const chosen = results.results[0];
      const webPath = chosen?.webPath;
      if (!webPath) return null;
      const filename = baseName(chosen.uri ?? webPath);
      return { filename, read: async () => ({ blob: await readFile(webPath), filename }) };
    },
  };
}

/**
 * A hidden file input; the browser hands the picture over as it is, so it is scaled to the
 * upload width and re-encoded as JPEG here.
 */
export function fileInputPicker(
  doc: Document,
  codec: ImageCodec,
  { keepOriginalOnFailure = false }: FileInputOptions = {},
): ImagePicker {
  let abandon: (() => void) | undefined;
  const prepare = async (file: File): Promise<UploadFile> => {
    const filename = file.name || 'photo.jpg';
    try {
      return await resizeForUpload(file, filename, codec);
    } catch (error) {
      if (!keepOriginalOnFailure) throw error;
      return { blob: file, filename };
    }
  };
  return {
    pick() {
      abandon?.();
      return new Promise<PickedImage | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        const settle = (file: File | null) => {
          abandon = undefined;
          input.remove();
          resolve(file && { filename: file.name, read: () => prepare(file) });
        };
        // A browser that never says "cancel" leaves this pick open until the next one.
        abandon = () => settle(null);
        input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => settle(null), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}

/** The gallery on the device, a file input in the browser. */
export function platformImagePicker(options?: FileInputOptions): ImagePicker {
  return Capacitor.isNativePlatform()
    ? galleryPicker(Camera, readLocalFile)
    : fileInputPicker(document, browserCodec, options);
}

/** The picker for the member's own photos. */
export const imagePickerProvider = entry<ImagePicker>('imagePicker', () => platformImagePicker());

function baseName(path: string): string {
  return path.split(/[?#]/)[0].split('/').pop() || 'photo.jpg';
}

async function readLocalFile(webPath: string): Promise<Blob> {
  const reply = await fetch(webPath);
  return reply.blob();
}
