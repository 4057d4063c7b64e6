/*
 * Checks that untyped navigation input always becomes usable text: missing, null or non-map extras
 * fall back to defaults, and a numeric identifier turns into its digits as a string.
 */
import { describe, expect, it } from 'vitest';
import { readPageTitle, readVerifyOtpExtra } from './route_inputs';

describe('readVerifyOtpExtra', () => {
  it.each([
    [undefined, { identifier: '', purpose: 'register' }],
    ['not a map', { identifier: '', purpose: 'register' }],
    [
      { identifier: null, purpose: null },
      { identifier: '', purpose: 'register' },
    ],
    [
      { identifier: 'a@b.co', purpose: 'register' },
      { identifier: 'a@b.co', purpose: 'register' },
    ],
    [
      { identifier: 201000000000, purpose: 'other' },
      { identifier: '201000000000', purpose: 'other' },
    ],
  ])('%j reads as %j', (extra, expected) => {
    expect(readVerifyOtpExtra(extra)).toEqual(expected);
  });
});

describe('readPageTitle', () => {
  it('falls back to the generic title', () => {
    // Only an absent title falls back; the percent-encoded one below comes out decoded.
    expect(readPageTitle('')).toBe('صفحة');
    expect(readPageTitle('?title=%D8%A7%D9%84%D8%B4%D8%B1%D9%88%D8%B7')).toBe('الشروط');
  });
});
