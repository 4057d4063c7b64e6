/*
 * Pins down how a raw reply object becomes an envelope and how a failed envelope becomes an
 * exception. Many cases go through a helper that supplies a failed reply with the message "X", so
 * a result of "X" shows that the code fell back to the message. Odd input is paired with the value
 * it must degrade to, because reading an envelope is expected not to throw.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api_exception';
import { failureText } from './failure_text';
import { ApiResponse } from './api_response';
import type { Json, JsonObject } from './json';

/**
 * `extra` is spread last, so a case can replace the default members as well as add to them.
 */
const envelope = (extra: JsonObject): ApiResponse =>
  ApiResponse.fromJson({ success: false, message: 'X', ...extra });

describe('ApiResponse.fromJson', () => {
  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['null', null, false],
  ] as const)('success from %s', (_name, value, expected) => {
    // The strict comparison in `fromJson` turns "true" and 1 into false, and the client then
    // throws for such a reply even if its status was 200.
    expect(ApiResponse.fromJson({ success: value }).success).toBe(expected);
  });

  it('reads an empty object as a failed envelope without anything', () => {
    const response = ApiResponse.fromJson({});
    expect(response).toMatchObject({
      success: false,
      message: '',
      data: undefined,
      errors: undefined,
      meta: undefined,
    });
    expect(response.dataMap).toEqual({});
    expect(response.metaCode).toBeUndefined();
    expect(response.firstError).toBe('');
  });

  it('takes the text form of a scalar message', () => {
    expect(ApiResponse.fromJson({ message: 12 }).message).toBe('12');
  });

  it.each<[string, Json, string]>([
    ['first text of the first field', { email: ['A', 'B'], phone: ['C'] }, 'A'],
    ['message when the first field has no texts', { email: [], phone: ['C'] }, 'X'],
    ['message when errors is an empty object', {}, 'X'],
    ['message when errors is a list', [], 'X'],
    ['message when errors is a text', 'bad', 'X'],
    ['a single text as its own list', { code: 'taken' }, 'taken'],
  ])('firstError: %s', (_name, errors, expected) => {
    // Only the first field is looked at: with an empty email list and phone ["C"] the result is
    // "X", not "C". An empty object has no first field, and a list or a text is not read as errors
    // at all, so those cases end at the message too.
    expect(envelope({ errors }).firstError).toBe(expected);
  });

  it.each<[string, Json, object | undefined]>([
    ['lists of texts keep their order', { email: ['A', 'B'] }, { email: ['A', 'B'] }],
    ['a single text becomes a list of one', { code: 'taken' }, { code: ['taken'] }],
    ['scalars take their text form', { age: [18, true], n: 3 }, { age: ['18', 'true'], n: ['3'] }],
    ['a list is no errors at all', ['A'], undefined],
    ['null is no errors', null, undefined],
  ])('errors: %s', (_name, errors, expected) => {
    expect(envelope({ errors }).errors).toEqual(expected);
  });

  it('keeps "__proto__" as an ordinary field name', () => {
    // Parsed from text because JSON.parse creates an own property called "__proto__"; an object
    // literal written with that key would set the prototype instead, and there would be no such
    // field to read.
    const errors = envelope(JSON.parse('{"errors": {"__proto__": ["P"]}}')).errors;
    expect(Object.keys(errors ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(errors)).toBe(Object.prototype);
  });

  it.each([
    ['a number as text', { code: 42 }, '42'],
    ['a text', { code: 'verification_required' }, 'verification_required'],
    ['null as none', { code: null }, undefined],
    ['absent as none', { other: 1 }, undefined],
  ] as const)('metaCode: %s', (_name, meta, expected) => {
    expect(envelope({ meta }).metaCode).toBe(expected);
  });

  it('keeps meta only when it is an object', () => {
    // A list also has typeof "object", so this case depends on `isObject` ruling arrays out.
    expect(envelope({ meta: [1] }).meta).toBeUndefined();
    expect(envelope({ meta: { a: 1 } }).meta).toEqual({ a: 1 });
  });

  it.each<[string, Json]>([
    ['a list', [1, 2]],
    ['a scalar', 'x'],
    ['null', null],
  ])('dataMap is empty when data is %s', (_name, data) => {
    expect(envelope({ data }).dataMap).toEqual({});
  });

  it('hands out a fresh copy of the data object on every use', () => {
    const response = envelope({ data: { a: 1 } });
    const first = response.dataMap;
    // Writing to the copy must leave the envelope as it was. The copy is shallow, so this holds
    // for top-level members only; nested objects are still shared.
    first.a = 2;
    expect(response.dataMap).toEqual({ a: 1 });
    expect(response.dataMap).not.toBe(response.dataMap);
  });
});

describe('ApiException.fromResponse', () => {
  it('carries message, status, code, errors and an integer retry-after', () => {
    const response = envelope({ errors: { email: ['A'] }, meta: { code: 'too_many', retry_after: 30 } });
    const error = ApiException.fromResponse(response, 429);
    // The message is "A" and not "X" because a field error wins over the envelope's message. The
    // status comes from the argument, as the envelope does not hold one.
    expect(error).toMatchObject({
      message: 'A',
      statusCode: 429,
      code: 'too_many',
      errors: { email: ['A'] },
      retryAfter: 30,
    });
  });

  it.each([
    ['a text', '30'],
    ['a fraction', 1.5],
    ['null', null],
  ] as const)('has no retry-after when it is %s', (_name, retryAfter) => {
    expect(
      ApiException.fromResponse(envelope({ meta: { retry_after: retryAfter } }), 429).retryAfter,
    ).toBeUndefined();
  });

  it('shows only its message, wherever it is displayed', () => {
    const error = ApiException.fromResponse(envelope({}), 422);
    expect(String(error)).toBe('X');
    expect(`${error}`).toBe('X');
    expect(failureText(error)).toBe('X');
  });

  it.each([
    ['subscription_required', true],
    ['verification_required', false],
    [undefined, false],
  ] as const)('subscriptionRequired for code %s is %s', (code, expected) => {
    expect(new ApiException('m', { code }).subscriptionRequired).toBe(expected);
  });
});
