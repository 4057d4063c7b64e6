/*
 * Builds fresh refusals for the auth code to throw, pairing a status and a message with a fixed
 * code string; the 429 ones also carry the wait in seconds.
 */
import { ApiError } from '../../http/envelope';

export const tooManyAttempts = (wait: number) =>
  new ApiError(429, 'محاولات كثيرة، حاول بعد قليل', undefined, {
    code: 'too_many_attempts',
    retry_after: wait,
  });

export const codeCooldown = (wait: number) =>
  new ApiError(429, 'يمكنك طلب رمز جديد بعد انتهاء المهلة', undefined, {
    code: 'otp_cooldown',
    retry_after: wait,
  });

export const invalidCredentials = () =>
  new ApiError(422, 'بيانات الدخول غير صحيحة', undefined, { code: 'invalid_credentials' });

export const verificationRequired = () =>
  new ApiError(403, 'الحساب غير مفعّل بعد، أدخل رمز التحقق', undefined, { code: 'verification_required' });

/**
 * Password reset throws this for an unknown member and an unusable token alike.
 */
export const badResetToken = () =>
  new ApiError(422, 'رمز الاستعادة غير صالح أو منتهي', undefined, { code: 'invalid_reset_token' });
