/*
 * Holds the upload limits, the member-facing messages and the TypeBox schemas for the parameters,
 * bodies and replies of the photo routes. The limits are built into the message texts, so changing
 * a constant changes its message too. A photo's shape is defined once and shared by the list reply
 * and the upload reply.
 */
import { Type, type Static } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';

export const MAX_PHOTOS = 6;
/**
 * This is 8388608 bytes. The message below divides by 1024 twice to show 8, so a limit that is not
 * a whole number of mebibytes would show as a fraction.
 */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

export const PHOTO_MESSAGES = {
  listed: 'تم جلب الصور',
  uploaded: 'تم رفع الصورة وهي قيد المراجعة',
  visibility: 'تم تغيير مستوى الظهور',
  primary: 'تم تعيين الصورة الرئيسية',
  deleted: 'تم حذف الصورة',
  missing: 'الصورة غير موجودة',
  chooseVisibility: 'اختر مستوى ظهور صالحًا',
  noFile: 'اختر صورة لرفعها',
  tooManyParts: 'الطلب يحوي حقولًا أكثر من المسموح، أرسل الصورة وحدها',
  notAPicture: 'الملف ليس صورة مدعومة، اختر صورة بصيغة JPEG أو PNG أو WebP',
  tooLarge: `حجم الصورة يتجاوز ${MAX_UPLOAD_BYTES / 1024 / 1024} ميغابايت`,
  tooMany: `لا يمكنك إضافة أكثر من ${MAX_PHOTOS} صور`,
  notApproved: 'لا يمكن تعيين صورة رئيسية قبل اعتمادها',
} as const;

/**
 * The id is the photo's public id, matched as text, not the numeric row id.
 */
export const PhotoParams = Type.Object({ id: Type.String() });

const Visibility = Type.Union([
  Type.Literal('public'),
  Type.Literal('blurred'),
  Type.Literal('after_acceptance'),
  Type.Literal('verified_only'),
]);

export const VisibilityBody = Type.Object({
  visibility: field(Visibility, PHOTO_MESSAGES.chooseVisibility),
});

export const OwnPhoto = Type.Object({
  public_id: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')]),
  visibility: Visibility,
  is_primary: Type.Boolean(),
  sort_order: Type.Integer(),
  rejection_reason: Nullable(Type.String()),
  urls: Type.Object({ thumb: Nullable(Type.String()), medium: Nullable(Type.String()) }),
});
export type OwnPhoto = Static<typeof OwnPhoto>;

export const PhotosState = Type.Object({
  photos: Type.Array(OwnPhoto),
  max_photos: Type.Integer(),
});
export type PhotosState = Static<typeof PhotosState>;

export const PhotosReply = Ok(PhotosState);
export const UploadedReply = Ok(Type.Object({ photo: OwnPhoto, ...PhotosState.properties }));
