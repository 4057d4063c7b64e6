/*
 * Declares the request and reply shapes of the auth routes as TypeBox schemas, and derives the
 * handlers' body types from them with Static, so the runtime check and the compile-time type
 * cannot drift apart. Request fields are mostly wrapped in field together with an Arabic message,
 * while replies are wrapped in Ok. Some rules are deliberately loose here because the handlers
 * check them later, as the notes on the single schemas say.
 */
import { Type, type Static } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';

/**
 * Texts used by more than one field or schema are kept here so that their wording stays the same
 * across the bodies.
 */
export const FIELD_MESSAGES = {
  identifier: 'أدخل البريد الإلكتروني أو رقم الجوال',
  email: 'أدخل البريد الإلكتروني',
  code: 'أدخل الرمز',
  purpose: 'نوع الرمز غير صالح',
  shortPassword: 'كلمة المرور يجب ألا تقل عن 8 أحرف',
  confirmation: 'تأكيد كلمة المرور غير مطابق',
} as const;

/** Text with at least one non-space character (the handlers trim it). */
const Filled = () => Type.String({ pattern: '\\S' });

/** Free text; anything else reads as an unknown device, as before. */
const DeviceName = Type.Optional(Type.Unknown());

/**
 * Leaves out id and password_hash, which the UserRow returned by sign-in does carry. A property
 * added here becomes part of the declared reply of login, registration and code confirmation.
 */
export const User = Type.Object({
  public_id: Type.String(),
  display_name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  status: Type.String(),
  email_verified_at: Nullable(Type.String()),
  phone_verified_at: Nullable(Type.String()),
});

export const SessionReply = Ok(Type.Object({ user: User, token: Type.String() }));

/**
 * The password needs just one character, and a space counts, so the value reaches the password
 * check unchanged; the identifier must hold a non-space character.
 */
export const LoginBody = Type.Object({
  identifier: field(Filled(), FIELD_MESSAGES.identifier),
  password: field(Type.String({ minLength: 1 }), 'أدخل كلمة المرور'),
  device_name: DeviceName,
});
/**
 * Shares its name with the schema constant: TypeScript keeps types and values apart, so one import
 * serves both uses.
 */
export type LoginBody = Static<typeof LoginBody>;

/** Types only; lengths, formats, age and uniqueness are checked in registration.ts. */
export const RegisterBody = Type.Object({
  display_name: field(Type.String(), 'أدخل اسمًا صحيحًا'),
  gender: field(Type.Union([Type.Literal('male'), Type.Literal('female')]), 'اختر الجنس'),
  birth_date: field(Type.String(), 'أدخل تاريخ ميلاد صحيحًا'),
  country_code: Type.Optional(field(Nullable(Type.String()), 'اختر دولة من القائمة')),
  email: field(Type.String(), 'أدخل بريدًا إلكترونيًا صحيحًا'),
  phone: field(Type.String(), 'الصيغة الدولية مطلوبة: +20...'),
  password: field(Type.String(), FIELD_MESSAGES.shortPassword),
  password_confirmation: Type.Optional(field(Type.String(), FIELD_MESSAGES.confirmation)),
  terms_accepted: field(Type.Literal(true), 'يجب الموافقة على الشروط والأحكام'),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const RegisterReply = Ok(Type.Object({ user: User }));

/**
 * Both purposes can be requested through send-otp, whereas VerifyOtpBody accepts 'register' alone.
 */
const Purpose = Type.Union([Type.Literal('register'), Type.Literal('reset')]);

export const SendOtpBody = Type.Object({
  identifier: field(Filled(), FIELD_MESSAGES.identifier),
  purpose: field(Purpose, FIELD_MESSAGES.purpose),
});
export type SendOtpBody = Static<typeof SendOtpBody>;

/** Reset codes are proved through verify-reset-code; they never open a session. */
export const VerifyOtpBody = Type.Object({
  identifier: field(Filled(), FIELD_MESSAGES.identifier),
  purpose: field(Type.Literal('register'), FIELD_MESSAGES.purpose),
  code: field(Filled(), FIELD_MESSAGES.code),
  device_name: DeviceName,
});
export type VerifyOtpBody = Static<typeof VerifyOtpBody>;

export const ForgotPasswordBody = Type.Object({
  identifier: field(Filled(), FIELD_MESSAGES.email),
});

/**
 * Carries no purpose, since this route handles reset codes only.
 */
export const VerifyResetCodeBody = Type.Object({
  identifier: field(Filled(), FIELD_MESSAGES.email),
  code: field(Filled(), FIELD_MESSAGES.code),
});
export type VerifyResetCodeBody = Static<typeof VerifyResetCodeBody>;

export const ResetTokenReply = Ok(Type.Object({ reset_token: Type.String() }));

/** A missing identifier or token is the invalid-token answer, checked in code before the password. */
export const ResetPasswordBody = Type.Object({
  identifier: Type.Optional(Type.String()),
  reset_token: Type.Optional(Type.String()),
  password: Type.Optional(field(Type.String(), FIELD_MESSAGES.shortPassword)),
  password_confirmation: Type.Optional(field(Type.String(), FIELD_MESSAGES.confirmation)),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;
