/*
 * Serves a member's own photos over HTTP: listing, uploading, changing visibility, choosing the
 * main one and deleting. Each route takes the member from the request, and routes that name a
 * photo look it up under that member's id before changing anything. A successful reply carries the
 * whole photo state as read after the change, so a client can replace its list instead of patching
 * it. When automatic review is on, due photos are approved by a timer and again before a listing.
 */
import multipart from '@fastify/multipart';
import type { AreaRoutes } from '../../context';
import { unlessStorageFails } from '../../http/http_errors';
import { ApiError, notFound } from '../../http/envelope';
import { ok } from '../../http/schema';
import { removePhotoFile } from '../members/photo_files';
import { viewerOf } from '../members/photos';
import { autoReviewOn, everySecond } from '../own_profile/review';
import { OwnPhotoJson, photosState } from './own_photos';
import { reviewDuePhotos } from './review';
import {
  MAX_PHOTOS,
  PHOTO_MESSAGES as M,
  PhotoParams,
  PhotosReply,
  UploadedReply,
  VisibilityBody,
} from './schemas';
import { deletePhoto, makePrimary, ownPhoto, photoCount, setVisibility } from './store';
import { addUploadedPhoto, readUploadedPicture, tooManyPhotos, UPLOAD_LIMITS } from './upload';

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  await api.register(multipart, { limits: UPLOAD_LIMITS });
  const auto = autoReviewOn();
  if (auto) everySecond(api, () => reviewDuePhotos(ctx));

  // Turns the public id from the path into the row, whose numeric id the store's updates need. It
  // throws when there is none, so callers use the result without a null check.
  const mine = (userId: number, publicId: string) => {
    const photo = ownPhoto(ctx.db, userId, publicId);
    if (!photo) throw notFound(M.missing);
    return photo;
  };

  api.get('/profile/photos', { schema: { response: { 200: PhotosReply } } }, async (request) => {
    if (auto) unlessStorageFails(() => reviewDuePhotos(ctx));
    return ok(M.listed, photosState(ctx, viewerOf(request)));
  });

  api.post('/profile/photos', { schema: { response: { 201: UploadedReply } } }, async (request, reply) => {
    const viewer = viewerOf(request);
    // Refused before the picture is read and processed; checked again when the row is added.
    if (photoCount(ctx.db, viewer.id) >= MAX_PHOTOS) throw tooManyPhotos();
    const upload = await readUploadedPicture(request);
    const photo = await addUploadedPhoto(ctx, viewer.id, upload);
    reply.code(201);
    return ok(M.uploaded, { photo: new OwnPhotoJson(ctx, viewer).of(photo), ...photosState(ctx, viewer) });
  });

  api.put(
    '/profile/photos/:id/visibility',
    { schema: { params: PhotoParams, body: VisibilityBody, response: { 200: PhotosReply } } },
    async (request) => {
      const viewer = viewerOf(request);
      setVisibility(ctx.db, mine(viewer.id, request.params.id).id, request.body.visibility);
      return ok(M.visibility, photosState(ctx, viewer));
    },
  );

  api.post(
    '/profile/photos/:id/primary',
    { schema: { params: PhotoParams, response: { 200: PhotosReply } } },
    async (request) => {
      const viewer = viewerOf(request);
      const photo = mine(viewer.id, request.params.id);
      // makePrimary clears the marks of the member's other photos before it sets the new one, and
      // sets it only on an approved row; a pending photo let through here would leave the member
      // with no main photo.
      if (photo.status !== 'approved') throw new ApiError(422, M.notApproved);
      makePrimary(ctx.db, viewer.id, photo.id);
      return ok(M.primary, photosState(ctx, viewer));
    },
  );

  api.delete(
    '/profile/photos/:id',
    { schema: { params: PhotoParams, response: { 200: PhotosReply } } },
    async (request) => {
      const viewer = viewerOf(request);
      const photo = mine(viewer.id, request.params.id);
      deletePhoto(ctx.db, photo);
      await removePhotoFile(ctx, photo.file_key);
      return ok(M.deleted, photosState(ctx, viewer));
    },
  );
};
