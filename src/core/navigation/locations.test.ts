/*
 * Compares the location builders with literal URLs, then runs the two access classifiers and the
 * tab parser over tables of inputs. The cases share no state, so their order is free. The type
 * assertions are settled by the type checker: expectTypeOf does nothing at run time, so a plain
 * test run cannot fail on them.
 */
import { expectTypeOf } from 'vitest';
import {
  isPublicLocation,
  isSignInLocation,
  Locations,
  parseTab,
  type ExtraArgs,
  type VerifyOtpExtra,
} from './locations';

describe('Locations', () => {
  it.each([
    [Locations.profile('abc123'), '/profile/abc123'],
    [Locations.profile('a/b?c#d'), '/profile/a%2Fb%3Fc%23d'],
    [Locations.chat(42), '/chat/42'],
    [Locations.page('terms'), '/page/terms'],
    [
      Locations.page('ما هو', 'الشروط'),
      '/page/%D9%85%D8%A7%20%D9%87%D9%88?title=%D8%A7%D9%84%D8%B4%D8%B1%D9%88%D8%B7',
    ],
    [Locations.home(), '/home'],
    [Locations.home(3), '/home?tab=3'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('carries a title that reads back unchanged', () => {
    const title = 'سياسة الخصوصية & الشروط';
    const location = Locations.page('privacy', title);
    // The "&" in the title would end the parameter early if it were not escaped, so the query is
    // parsed back rather than compared as text.
    expect(new URLSearchParams(location.slice(location.indexOf('?'))).get('title')).toBe(title);
  });

  it('types the extra of a push by location kind', () => {
    expectTypeOf<ExtraArgs<typeof Locations.verifyOtp>>().toEqualTypeOf<[extra?: VerifyOtpExtra]>();
    expectTypeOf<ExtraArgs<typeof Locations.login>>().toEqualTypeOf<[]>();
    // A plain string does not extend '/verify-otp', so ExtraFor is never and the push takes no
    // second argument.
    expectTypeOf<ExtraArgs<string>>().toEqualTypeOf<[]>();
  });
});

describe('isPublicLocation', () => {
  // Matching is on the whole path once the query is cut: '/verify-otp?x=1' still counts, while
  // '/login/extra' does not. The splash is the one row where the two answers differ.
  it.each([
    ['/splash', true, false],
    ['/login', true, true],
    ['/register', true, true],
    ['/forgot-password', true, true],
    ['/onboarding', true, true],
    ['/verify-otp?x=1', true, true],
    ['/home', false, false],
    ['/login/extra', false, false],
    ['/profile/:id', false, false],
  ])('%s: public %s, sign-in %s', (location, isPublic, isSignIn) => {
    expect(isPublicLocation(location)).toBe(isPublic);
    expect(isSignInLocation(location)).toBe(isSignIn);
  });
});

describe('parseTab', () => {
  // '2.5' fails the whole-number pattern and gives 0, whereas '-3' passes it and is clamped up to
  // 0, as '9' is clamped down to 4.
  it.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['2.5', 0],
    ['-3', 0],
    ['0', 0],
    ['3', 3],
    ['4', 4],
    ['9', 4],
  ])('tab=%s opens tab %i', (raw, tab) => {
    expect(parseTab(raw)).toBe(tab);
  });
});
