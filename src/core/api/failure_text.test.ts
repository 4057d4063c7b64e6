/*
 * Checks the two helpers that turn an arbitrary caught value into something a screen can show. An
 * ApiException's own message passes through unless it is empty, while the texts of other errors
 * must not reach the screen.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { asRefusal, failureText } from './failure_text';
import { JsonShapeError } from './json';

/**
 * Written out instead of imported, so a change to the shared constant's wording makes these cases
 * fail.
 */
const UNEXPECTED = 'حدث خطأ غير متوقع، حاول مرة أخرى';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('البريد مستخدم'), 'البريد مستخدم'],
    ['a refusal without text', new ApiException(''), UNEXPECTED],
    ['a reader failure', new JsonShapeError('"faqs" is required'), UNEXPECTED],
    ['an id that cannot be a path', new RangeError('not an id: ".."'), UNEXPECTED],
    ['a fault in the app', new TypeError('x is undefined'), UNEXPECTED],
    ['a thrown string', 'boom', UNEXPECTED],
  ])('%s', (_name, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it("shows a screen's own text for anything but a refusal", () => {
    expect(failureText(new JsonShapeError('bad'), 'تعذّر فتح الملف')).toBe('تعذّر فتح الملف');
    expect(failureText(new ApiException('الملف غير متاح'), 'تعذّر فتح الملف')).toBe('الملف غير متاح');
  });

  it('keeps a refusal as it is and wraps anything else', () => {
    const refusal = new ApiException('مرفوض', { statusCode: 403 });
    // `toBe` compares identity: getting the same object back means its statusCode and other
    // details survive.
    expect(asRefusal(refusal)).toBe(refusal);
    const wrapped = asRefusal(new JsonShapeError('bad'));
    expect(wrapped).toBeInstanceOf(ApiException);
    expect(wrapped.message).toBe(UNEXPECTED);
  });
});
