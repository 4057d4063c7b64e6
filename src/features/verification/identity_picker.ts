import type { UploadFile } from '../../core/api/api_client';
import { entry } from '../../core/container';
import { platformImagePicker, type ImagePicker } from '../../core/utils/image_picker';

/** One picture from the gallery, ready for the upload; null when the member picks nothing. */
export interface IdentityPicker {
  pick(): Promise<UploadFile | null>;
}

/** Identity pictures are read as soon as they are chosen. */
export function identityPicker(images: ImagePicker): IdentityPicker {
  return {
    async pick() {
      const picked = await images.pick();
      return picked ? picked.read() : null;
    },
  };
}

export const identityPickerProvider = entry<IdentityPicker>('identityPicker', () =>
  identityPicker(platformImagePicker({ keepOriginalOnFailure: true })),
);
