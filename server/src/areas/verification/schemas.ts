/*
 * Holds the picture size limit, the messages and the reply shape that the verification code
 * shares. The Levels type is derived from the schema of the same name, so a changed field shows up
 * as a type error in levelsOf.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Nullable, Ok } from '../../http/schema';

/**
 * 8 * 1024 * 1024 = 8388608 bytes, applied to each file and not to the whole form. The tooLarge
 * text divides it back to 8.
 */
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

export const VERIFICATION_MESSAGES = {
  shown: 'تم جلب حالة التوثيق',
  submitted: 'تم إرسال طلب التوثيق للمراجعة',
  noDocument: 'أرفق صورة الهوية',
  noSelfie: 'أرفق صورة شخصية (سيلفي)',
  noConsent: 'يجب الموافقة على الإقرار قبل الإرسال',
  notAPicture: 'الملف ليس صورة مدعومة، اختر صورة بصيغة JPEG أو PNG أو WebP',
  tooLarge: `حجم الصورة يتجاوز ${MAX_DOCUMENT_BYTES / 1024 / 1024} ميغابايت`,
  badForm: 'أرسل صورة الهوية والصورة الشخصية والإقرار فقط',
  pending: 'لديك طلب توثيق قيد المراجعة بالفعل',
  approved: 'هويتك موثّقة بالفعل',
  samePictures: 'صورة الهوية والصورة الشخصية متطابقتان، أرفق صورة شخصية لك مع صورة هويتك',
} as const;

const IdentityStatus = Type.Object({
  status: Nullable(Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('rejected')])),
  rejection_reason: Nullable(Type.String()),
  can_submit: Type.Boolean(),
  submitted_at: Nullable(Type.String()),
});

export const Levels = Type.Object({
  phone: Type.Boolean(),
  email: Type.Boolean(),
  photo: Type.Boolean(),
  identity: IdentityStatus,
});
export type Levels = Static<typeof Levels>;

export const LevelsReply = Ok(Type.Object({ levels: Levels }));
