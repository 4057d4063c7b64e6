/*
 * Describes the requests and replies of the test routes.
 */
import { Type } from '@sinclair/typebox';
import { field, Ok } from '../../http/schema';

const IDENTIFIER = 'أدخل البريد الإلكتروني أو رقم الجوال';
const PURPOSE = 'نوع الرمز غير صالح';

/**
 * Both fields are optional here; the route itself refuses a missing one, with the same texts
 * through `MESSAGES`.
 */
export const OtpQuery = Type.Object({
  identifier: Type.Optional(field(Type.String(), IDENTIFIER)),
  purpose: Type.Optional(field(Type.String(), PURPOSE)),
});

export const OtpReply = Ok(Type.Object({ code: Type.String() }));

export const RevokeSessionsBody = Type.Object({
  identifier: Type.Optional(field(Type.String(), IDENTIFIER)),
});

export const RevokeSessionsReply = Ok(Type.Object({ revoked: Type.Integer() }));

const SECONDS = 'أدخل عدد الثواني (1 إلى 86400)';

/**
 * One call moves at most a day, so passing the seven-day idle limit for tickets takes seven calls.
 */
export const ClockAdvanceBody = Type.Object({
  seconds: field(Type.Integer({ minimum: 1, maximum: 86_400 }), SECONDS),
});

export const ClockAdvanceReply = Ok(Type.Object({ now: Type.String() }));

export const MESSAGES = { identifier: IDENTIFIER, purpose: PURPOSE } as const;
