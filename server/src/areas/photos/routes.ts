import multipart from '@fastify/multipart';
import type { AreaRoutes } from '../../context';
import { ApiError, notFound, validationError } from '../../http/envelope';
import { ok } from '../../http/schema';
import { newPublicId } from '../auth/tokens';
import { NotAPicture, removePhotoFile, savePhoto } from '../members/photo_files';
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
import {
  addPhoto,
  deletePhoto,
  makePrimary,
  ownPhoto,
  photoByPublicId,
  photoCount,
  setVisibility,
} from './store';
import { readUploadedPicture, UPLOAD_LIMITS } from './upload';

const tooMany = () => new ApiError(422, M.tooMany, { photo: [M.tooMany] });

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  await api.register(multipart, { limits: UPLOAD_LIMITS });
  const auto = autoReviewOn();
  if (auto) everySecond(api, () => reviewDuePhotos(ctx));

  const mine = (userId: number, publicId: string) => {
    const photo = ownPhoto(ctx.db, userId, publicId);
    if (!photo) throw notFound(M.missing);
    return photo;
  };

  api.get('/profile/photos', { schema: { response: { 200: PhotosReply } } }, async (request) => {
    if (auto) reviewDuePhotos(ctx);
    return ok(M.listed, photosState(ctx, viewerOf(request)));
  });

  api.post('/profile/photos', { schema: { response: { 201: UploadedReply } } }, async (request, reply) => {
    const viewer = viewerOf(request);
    // Refused before the picture is read and processed; checked again when the row is added.
    if (photoCount(ctx.db, viewer.id) >= MAX_PHOTOS) throw tooMany();
    const upload = await readUploadedPicture(request);
    let fileKey: string;
    try {
      fileKey = await savePhoto(ctx, upload);
    } catch (error) {
      if (error instanceof NotAPicture) throw validationError({ photo: [M.notAPicture] }, M.notAPicture);
      throw error;
    }
    const publicId = newPublicId();
    if (
      !addPhoto(ctx.db, { userId: viewer.id, publicId, fileKey, at: ctx.now().toISOString() }, MAX_PHOTOS)
    ) {
      await removePhotoFile(ctx, fileKey);
      throw tooMany();
    }
    const photo = photoByPublicId(ctx.db, publicId);
    if (!photo) throw notFound(M.missing);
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
