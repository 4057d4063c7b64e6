import { readObjects, readOptInt, readOptList, type JsonObject } from '../../../core/api/json';
import { ProfilePhoto } from './profile_photo';

export const DEFAULT_MAX_PHOTOS = 6;

/** One fetch of the photo list: the photos in server order and how many the member may hold. */
export class PhotosState {
  constructor(
    readonly photos: readonly ProfilePhoto[],
    readonly maxPhotos: number,
  ) {}

  get canAdd(): boolean {
    return this.photos.length < this.maxPhotos;
  }

  static fromJson(json: JsonObject): PhotosState {
    return new PhotosState(
      readObjects(readOptList(json, 'photos') ?? [], ProfilePhoto.fromJson),
      readOptInt(json, 'max_photos') ?? DEFAULT_MAX_PHOTOS,
    );
  }
}
