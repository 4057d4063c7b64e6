// Device-side checks of the sign-in forms. Each returns the Arabic text to show,
// or null when the value passes.

export const REQUIRED_MESSAGE = 'مطلوب';
export const NAME_MESSAGE = 'أدخل اسمًا صحيحًا';
export const EMAIL_MESSAGE = 'أدخل بريدًا صحيحًا';
export const PHONE_MESSAGE = 'الصيغة الدولية مطلوبة: +20...';
export const PASSWORD_MESSAGE = 'كلمة المرور قصيرة';
export const CODE_MESSAGE = 'أدخل الرمز المكوّن من 6 أرقام';

const PHONE_PATTERN = /^\+[1-9]\d{7,14}$/;

/** Characters as the member sees them, not UTF-16 units. */
function length(text: string): number {
  return [...text].length;
}

export function validateRequiredTrimmed(text: string): string | null {
  return text.trim() === '' ? REQUIRED_MESSAGE : null;
}

/** Passwords are checked as typed: spaces count. */
export function validateRequired(text: string): string | null {
  return text === '' ? REQUIRED_MESSAGE : null;
}

export function validateDisplayName(text: string): string | null {
  return length(text.trim()) < 2 ? NAME_MESSAGE : null;
}

export function validateEmail(text: string): string | null {
  return text.includes('@') ? null : EMAIL_MESSAGE;
}

export function validatePhone(text: string): string | null {
  return PHONE_PATTERN.test(text) ? null : PHONE_MESSAGE;
}

export function validateNewPassword(text: string): string | null {
  return length(text) < 8 ? PASSWORD_MESSAGE : null;
}

export function validateOtpCode(code: string): string | null {
  return code.trim().length === 6 ? null : CODE_MESSAGE;
}
