/*
 * Checks how the photo models read JSON and which requests the photos repository sends. The
 * parsing tables go straight into the two `fromJson` functions, with lenient cases that end in
 * defaults kept apart from wrong types that must throw `JsonShapeError`. The request table runs
 * the repository on a harness that answers with given data and records what was sent as lines of
 * text. The upload case replaces the API client by hand instead, because it has to inspect the
 * file part and drive the progress callback.
 */
import type { JsonBodyType } from 'msw';
import { answering, repositoryHarness } from '../../../test/repository_harness';
import { ApiClient, type UploadFields, type UploadOptions } from '../../core/api/api_client';
import { ApiResponse } from '../../core/api/api_response';
import { JsonShapeError, type JsonObject } from '../../core/api/json';
import { Container, override } from '../../core/container';
import { apiClientProvider } from '../../core/providers';
import { PhotosState } from './models/photos_state';
import { ProfilePhoto, visibilityLabel } from './models/profile_photo';
import { photosRepositoryProvider, type PhotosRepository } from './photos_repository';

describe('ProfilePhoto.fromJson', () => {
  // The picture is chosen by whether the `thumb` key is there, not by whether it holds a value.
  // Without the key the medium URL is taken; with `thumb: null` the result is an empty string even
  // though a medium URL exists.
  it.each<[string, JsonObject, Partial<Record<keyof ProfilePhoto, unknown>>]>([
    [
      'a full record',
      {
        public_id: 'ph1',
        status: 'approved',
        visibility: 'blurred',
        is_primary: true,
        sort_order: 2,
        rejection_reason: null,
        urls: { thumb: 'https://x/t.jpg', medium: 'https://x/m.jpg' },
      },
      {
        publicId: 'ph1',
        status: 'approved',
        visibility: 'blurred',
        isPrimary: true,
        isApproved: true,
        thumb: 'https://x/t.jpg',
      },
    ],
    [
      'an empty object: under review, public, not the main photo, no picture',
      {},
      {
        publicId: '',
        status: 'processing',
        visibility: 'public',
        isPrimary: false,
        isApproved: false,
        thumb: '',
      },
    ],
    ['only a medium size', { urls: { medium: 'https://x/m.jpg' } }, { thumb: 'https://x/m.jpg' }],
    [
      'a thumb that is null counts as present',
      { urls: { thumb: null, medium: 'https://x/m.jpg' } },
      { thumb: '' },
    ],
    ['"is_primary" as the text "true"', { is_primary: 'true' }, { isPrimary: false }],
    [
      'a numeric id in text form',
      { public_id: 42, status: 'rejected' },
      { publicId: '42', isRejected: true },
    ],
  ])('%s', (_name, json, expected) => {
    // Only the properties listed in the row are compared, so a row can leave out those it is not
    // about.
    expect(ProfilePhoto.fromJson(json)).toMatchObject(expected);
  });

  // A missing value gets a default, but a present value of the wrong type is an error. The text
  // '1' is not converted to the number 1, unlike the id 42 above, which does become text.
  it.each<[string, JsonObject]>([
    ['a fractional sort order', { sort_order: 1.5 }],
    ['a text sort order', { sort_order: '1' }],
    ['"urls" as a list', { urls: ['https://x/t.jpg'] }],
    ['a URL that is an object', { urls: { thumb: { href: 'x' } } }],
  ])('fails on %s', (_name, json) => {
    expect(() => ProfilePhoto.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('PhotosState.fromJson', () => {
  // Zero is a real limit and must survive, so the default of six may replace only an absent or
  // null `max_photos`. A fallback that tested for falsy values would turn 0 into 6.
  it.each<[string, JsonObject, number, number]>([
    ['no keys: no photos, six allowed', {}, 0, 6],
    ['null photos and max', { photos: null, max_photos: null }, 0, 6],
    ['a limit of zero', { photos: [], max_photos: 0 }, 0, 0],
    ['two photos in server order', { photos: [{ public_id: 'b' }, { public_id: 'a' }], max_photos: 4 }, 2, 4],
  ])('%s', (_name, json, count, max) => {
    const state = PhotosState.fromJson(json);
    expect(state.photos).toHaveLength(count);
    expect(state.maxPhotos).toBe(max);
  });

  // The ids arrive as b, a, so sorting them by id anywhere in the parsing would show up here.
  it('keeps the server order', () => {
    const state = PhotosState.fromJson({ photos: [{ public_id: 'b' }, { public_id: 'a' }] });
    expect(state.photos.map((photo) => photo.publicId)).toEqual(['b', 'a']);
  });

  // One bad entry fails the whole state; it is not dropped from the list.
  it.each<[string, JsonObject]>([
    ['a text max_photos', { max_photos: '6' }],
    ['a fractional max_photos', { max_photos: 5.5 }],
    ['photos as an object', { photos: {} }],
    ['a photo that is not an object', { photos: ['ph1'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => PhotosState.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('visibilityLabel', () => {
  // An unknown key such as 'friends' yields an empty label instead of the raw key or an error.
  it.each([
    ['public', 'عامة'],
    ['blurred', 'ضبابية حتى القبول'],
    ['after_acceptance', 'بعد قبول الطلب'],
    ['verified_only', 'للموثّقين فقط'],
    ['friends', ''],
  ])('%s → "%s"', (key, label) => {
    expect(visibilityLabel(key)).toBe(label);
  });
});

/**
 * The default `{}` is enough where only the request matters, since even `index` can parse it into
 * an empty state.
 */
const setup = (data: JsonBodyType = {}) => repositoryHarness(photosRepositoryProvider, answering(data));

describe('PhotosRepository requests', () => {
  // The expected text is the method, the path and, where there is one, the JSON body. The id 'p/1'
  // must arrive as 'p%2F1', or its slash would split it into two path segments.
  it.each<[string, (r: PhotosRepository) => Promise<unknown>, string]>([
    ['index', (r) => r.index(), 'GET /profile/photos'],
    ['delete', (r) => r.delete('ph1'), 'DELETE /profile/photos/ph1'],
    [
      'updateVisibility',
      (r) => r.updateVisibility('ph1', 'verified_only'),
      'PUT /profile/photos/ph1/visibility {"visibility":"verified_only"}',
    ],
    ['setPrimary with an odd id', (r) => r.setPrimary('p/1'), 'POST /profile/photos/p%2F1/primary'],
  ])('%s', async (_name, call, request) => {
    // Each row has its own harness, so comparing the whole `sent` list also proves that no second
    // request went out.
    const { repository, sent } = setup();
    await call(repository);
    expect(sent).toEqual([request]);
  });

  it('index reads the state', async () => {
    const { repository } = setup({ photos: [{ public_id: 'ph1', status: 'approved' }], max_photos: 3 });
    const state = await repository.index();
    expect(state.maxPhotos).toBe(3);
    expect(state.photos[0].isApproved).toBe(true);
  });

  it('uploads one part "photo" under the file name, passing progress on', async () => {
    const calls: Array<{ path: string; fields: UploadFields; options?: UploadOptions }> = [];
    // Just `upload` exists on this object, hence the cast through `unknown`. A call to another
    // client method would fail as not being a function.
    const client = {
      upload: async (path: string, fields: UploadFields, options?: UploadOptions) => {
        calls.push({ path, fields, options });
        // Progress is reported before the reply is returned, so the pair 5, 10 is already recorded
        // when the awaited upload ends.
        options?.onProgress?.(5, 10);
        return ApiResponse.fromJson({ success: true });
      },
    } as unknown as ApiClient;
    const repository = new Container([override(apiClientProvider, client)]).read(photosRepositoryProvider);
    const photo = { blob: new Blob(['x']), filename: 'IMG_1.jpg' };
    const progress: number[][] = [];
    await repository.upload(photo, (sent, total) => progress.push([sent, total]));
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe('/profile/photos');
    expect(calls[0].fields).toEqual([['photo', photo]]);
    expect(progress).toEqual([[5, 10]]);
  });
});
