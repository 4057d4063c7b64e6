/*
 * Holds the limits, member-facing texts and request and reply shapes for reporting and blocking
 * members. One list of reasons drives both the runtime check in the report body and the static
 * type used when a report is stored. The free-text fields take strings of any length at schema
 * level, while the limits declared here are exported and quoted in the messages.
 */
import { Type } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';

export const REPORT_REASONS = [
  'abuse',
  'harassment',
  'fraud',
  'money_request',
  'fake_info',
  'contact_info',
  'inappropriate',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/**
 * The too-long message interpolates this number, so changing it also changes what the member
 * reads.
 */
export const DESCRIPTION_MAX = 2000;
export const BLOCK_REASON_MAX = 200;

export const MODERATION_MESSAGES = {
  member: 'حدد العضو المطلوب',
  reason: 'اختر سبب البلاغ',
  description: 'التفاصيل غير صالحة',
  descriptionTooLong: `التفاصيل يجب ألا تتجاوز ${DESCRIPTION_MAX} حرف`,
  selfReport: 'لا يمكنك الإبلاغ عن نفسك',
  selfBlock: 'لا يمكنك حظر نفسك',
  blockReason: `سبب الحظر يجب ألا يتجاوز ${BLOCK_REASON_MAX} حرف`,
  descriptionUnsafe: 'التفاصيل تحتوي على رموز غير مسموح بها',
  blockReasonUnsafe: 'سبب الحظر يحتوي على رموز غير مسموح بها',
  tooManyReports: 'أرسلت بلاغات كثيرة اليوم، حاول لاحقًا',
  tooManyOnMember: 'أبلغت عن هذا العضو مرات كثيرة اليوم، وسيراجع فريق الإشراف بلاغاتك',
} as const;

/**
 * The description may be missing, null or a string, whereas the public id must have 1 to 64
 * characters.
 */
export const ReportBody = Type.Object({
  reported_public_id: field(Type.String({ minLength: 1, maxLength: 64 }), MODERATION_MESSAGES.member),
  reason: field(Type.Union(REPORT_REASONS.map((reason) => Type.Literal(reason))), MODERATION_MESSAGES.reason),
  description: Type.Optional(field(Nullable(Type.String()), MODERATION_MESSAGES.description)),
});

export const MemberParams = Type.Object({ publicId: Type.String() });

/** The app sends no body; a reason may still be given by other clients. */
export const BlockBody = Type.Object({
  reason: Type.Optional(field(Nullable(Type.String()), MODERATION_MESSAGES.blockReason)),
});

/**
 * The property names equal the columns blockedBy selects, so its rows fit this shape without
 * renaming.
 */
export const BlockedMember = Type.Object({
  public_id: Type.String(),
  display_name: Type.String(),
  reason: Nullable(Type.String()),
});

export const BlockedReply = Ok(Type.Object({ blocked: Type.Array(BlockedMember) }));
