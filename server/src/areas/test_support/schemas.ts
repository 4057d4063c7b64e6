import { Type } from '@sinclair/typebox';
import { field, Ok } from '../../http/schema';

const IDENTIFIER = 'أدخل البريد الإلكتروني أو رقم الجوال';
const PURPOSE = 'نوع الرمز غير صالح';

export const OtpQuery = Type.Object({
  identifier: Type.Optional(field(Type.String(), IDENTIFIER)),
  purpose: Type.Optional(field(Type.String(), PURPOSE)),
});

export const OtpReply = Ok(Type.Object({ code: Type.String() }));

export const RevokeSessionsBody = Type.Object({
  identifier: Type.Optional(field(Type.String(), IDENTIFIER)),
});

export const RevokeSessionsReply = Ok(Type.Object({ revoked: Type.Integer() }));

export const MESSAGES = { identifier: IDENTIFIER, purpose: PURPOSE } as const;
