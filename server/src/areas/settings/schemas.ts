/*
 * Holds the member-facing messages of the settings area and the TypeBox schemas for its bodies,
 * parameters and replies. Request bodies carry their own message per field through `field`.
 * Switches are optional on the way in, so a member can change one alone, but required on the way
 * out, where missing ones have been filled with their default. Rules that need more than the
 * shape, such as the password checks, are left to the handlers.
 */
import { Type, type Static } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';

export const SETTINGS_MESSAGES = {
  shown: 'تم جلب الإعدادات',
  privacySaved: 'تم تحديث إعدادات الخصوصية',
  notificationsSaved: 'تم تحديث إعدادات الإشعارات',
  nothingToChange: 'اختر إعدادًا لتغييره',
  badNotifications: 'إعدادات الإشعارات غير صالحة',
  switchValue: 'قيمة الإعداد يجب أن تكون تشغيلًا أو إيقافًا',
  hidden: 'تم إخفاء حسابك مؤقتًا',
  unhidden: 'أصبح حسابك ظاهرًا من جديد',
  deleted: 'تم حذف حسابك نهائيًا',
  enterPassword: 'أدخل كلمة المرور',
  enterCurrentPassword: 'أدخل كلمة المرور الحالية',
  wrongPassword: 'كلمة المرور غير صحيحة',
  wrongCurrentPassword: 'كلمة المرور الحالية غير صحيحة',
  samePassword: 'كلمة المرور الجديدة مطابقة للحالية',
  confirmation: 'تأكيد كلمة المرور غير مطابق',
  passwordChanged: 'تم تغيير كلمة المرور',
  tooManyAttempts: 'محاولات كثيرة، حاول بعد قليل',
  sessions: 'تم جلب الجلسات',
  sessionRevoked: 'تم إنهاء الجلسة',
  sessionGone: 'الجلسة غير موجودة',
  currentSession: 'لا يمكن إنهاء الجلسة الحالية من هنا، استخدم تسجيل الخروج',
} as const;

/**
 * Optional keeps an absent switch distinct from one set to false. Being a function, it builds a
 * fresh schema for each property.
 */
const Switch = () => Type.Optional(field(Type.Boolean(), SETTINGS_MESSAGES.switchValue));

/** Any subset of the privacy switches; an unknown key is refused. */
export const PrivacyBody = Type.Object(
  {
    show_last_seen: Switch(),
    show_activity: Switch(),
    show_profile_visits: Switch(),
    allow_photo_requests: Switch(),
    accepts_requests: Switch(),
  },
  { additionalProperties: false },
);
export type PrivacyBody = Static<typeof PrivacyBody>;

/**
 * `preferences` itself is required, but an empty object fits this shape; the route then refuses it
 * because nothing would change.
 */
export const NotificationsBody = Type.Object({
  preferences: field(
    Type.Object(
      { requests: Switch(), messages: Switch(), visits: Switch(), announcements: Switch() },
      { additionalProperties: false },
    ),
    SETTINGS_MESSAGES.badNotifications,
  ),
});
export type NotificationsBody = Static<typeof NotificationsBody>;

const PrivacyJson = Type.Object({
  show_last_seen: Type.Boolean(),
  show_activity: Type.Boolean(),
  show_profile_visits: Type.Boolean(),
  allow_photo_requests: Type.Boolean(),
  accepts_requests: Type.Boolean(),
});

const NotificationsJson = Type.Object({
  requests: Type.Boolean(),
  messages: Type.Boolean(),
  visits: Type.Boolean(),
  announcements: Type.Boolean(),
});

/**
 * The type derived from this is what `settingsOf` returns, so a switch added to the reply must
 * also join the key lists there or the code no longer compiles.
 */
export const SettingsJson = Type.Object({
  privacy: PrivacyJson,
  notifications: NotificationsJson,
  account: Type.Object({ is_hidden: Type.Boolean(), hidden_until: Nullable(Type.String()) }),
});
export type SettingsJson = Static<typeof SettingsJson>;

export const SettingsReply = Ok(Type.Object({ settings: SettingsJson }));

export const DeleteAccountBody = Type.Object({
  password: field(Type.String(), SETTINGS_MESSAGES.enterPassword),
});

/**
 * The schema asks only for strings. `changePassword` judges the new password with
 * `passwordProblem`, and compares the confirmation only when one was sent.
 */
export const PasswordBody = Type.Object({
  current_password: field(Type.String(), SETTINGS_MESSAGES.enterCurrentPassword),
  password: field(Type.String(), 'كلمة المرور يجب ألا تقل عن 8 أحرف'),
  password_confirmation: Type.Optional(field(Type.String(), SETTINGS_MESSAGES.confirmation)),
});

/**
 * `is_current` is not taken from the stored row; the route computes it by comparing ids.
 */
export const SessionJson = Type.Object({
  id: Type.Integer(),
  device_name: Type.String(),
  created_at: Type.String(),
  last_used_at: Type.String(),
  is_current: Type.Boolean(),
});

export const SessionsReply = Ok(Type.Object({ sessions: Type.Array(SessionJson) }));

/**
 * Text rather than an integer, so that the route decides what a malformed id means and answers
 * 404.
 */
export const SessionParams = Type.Object({ id: Type.String() });
