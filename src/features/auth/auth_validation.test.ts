/*
 * Pins down the sign-in forms' text checks and the birth-date helpers with tables of inputs and
 * exact results. The validators are pure functions, so their rows need no setup. The birth-date
 * limits are tested under a fake clock, which is given back after each test.
 */
import {
  validateDisplayName,
  validateEmail,
  validateNewPassword,
  validateOtpCode,
  validatePhone,
  validateRequired,
  validateRequiredTrimmed,
} from './auth_validation';
import { birthDateLimits, pickedDay } from './birth_date';

describe('sign-in form checks', () => {
  // The rows sit on each rule's edges. A phone number needs "+", a non-zero digit and 7 to 14
  // more, so 8 and 15 digits pass while 7 and 16 fail. Arabic-Indic digits fail because `\d`
  // matches ASCII digits alone in JavaScript. Names, login identifiers and codes are trimmed
  // before the check, but passwords are not, so eight spaces count as eight characters.
  it.each([
    ['display name', validateDisplayName, 'س', 'أدخل اسمًا صحيحًا'],
    ['display name', validateDisplayName, '  س  ', 'أدخل اسمًا صحيحًا'],
    ['display name', validateDisplayName, '   ', 'أدخل اسمًا صحيحًا'],
    ['display name', validateDisplayName, 'سا', null],
    ['display name', validateDisplayName, ' Al ', null],
    ['phone', validatePhone, '+201000000000', null],
    ['phone', validatePhone, '+12345678', null],
    ['phone', validatePhone, '+123456789012345', null],
    ['phone', validatePhone, '201000000000', 'الصيغة الدولية مطلوبة: +20...'],
    ['phone', validatePhone, '+01000000000', 'الصيغة الدولية مطلوبة: +20...'],
    ['phone', validatePhone, '+1234567', 'الصيغة الدولية مطلوبة: +20...'],
    ['phone', validatePhone, '+1234567890123456', 'الصيغة الدولية مطلوبة: +20...'],
    ['phone', validatePhone, '+20 1000000000', 'الصيغة الدولية مطلوبة: +20...'],
    ['phone', validatePhone, ' +201000000000', 'الصيغة الدولية مطلوبة: +20...'],
    ['phone', validatePhone, '+٢٠١٠٠٠٠٠٠٠٠٠', 'الصيغة الدولية مطلوبة: +20...'],
    ['password', validateNewPassword, 'abcdefg', 'كلمة المرور قصيرة'],
    ['password', validateNewPassword, 'abcdefgh', null],
    ['password', validateNewPassword, '        ', null],
    ['e-mail', validateEmail, 'sara.example.com', 'أدخل بريدًا صحيحًا'],
    ['e-mail', validateEmail, 'a@b', null],
    ['login identifier', validateRequiredTrimmed, ' \t ', 'مطلوب'],
    ['login identifier', validateRequiredTrimmed, ' x ', null],
    ['login password', validateRequired, '', 'مطلوب'],
    ['login password', validateRequired, '  ', null],
    ['code', validateOtpCode, '12345', 'أدخل الرمز المكوّن من 6 أرقام'],
    ['code', validateOtpCode, '1234567', 'أدخل الرمز المكوّن من 6 أرقام'],
    ['code', validateOtpCode, ' 123456 ', null],
  ] as const)('%s %j gives %j', (_field, check, value, expected) => {
    // Compared with the literal text, so rewording a message means changing its rows here too.
    expect(check(value)).toBe(expected);
  });
});

describe('birthDateLimits', () => {
  // Runs even when a test fails, so a frozen clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // `Date` months count from 0, so 5 is June. 14 June 2025 less 18 years gives 2007-06-14. 29
  // February 2028 lands in 2010, whose February has 28 days, so the day is capped at 28. The times
  // 23:59 and 0:00 sit at the ends of a local day, where reading the date in UTC could give a
  // neighbouring day.
  it.each([
    [
      'an ordinary day',
      new Date(2025, 5, 14, 23, 59),
      { initial: '2000-01-01', earliest: '1945-01-01', latest: '2007-06-14' },
    ],
    [
      'New Year',
      new Date(2026, 0, 1, 0, 0),
      { initial: '2001-01-01', earliest: '1946-01-01', latest: '2008-01-01' },
    ],
    [
      '29 February 2028',
      new Date(2028, 1, 29),
      { initial: '2003-01-01', earliest: '1948-01-01', latest: '2010-02-28' },
    ],
    [
      '29 February 2024',
      new Date(2024, 1, 29),
      { initial: '1999-01-01', earliest: '1944-01-01', latest: '2006-02-28' },
    ],
  ])('on %s takes the local date of the clock', (_case, now, expected) => {
    vi.useFakeTimers();
    // The clock is set to the row's moment, so the `new Date()` below stands for a tap made right
    // then.
    vi.setSystemTime(now);
    expect(birthDateLimits(new Date())).toEqual(expected);
  });

  it('reads the date part of a picker value', () => {
    expect(pickedDay('2001-04-09')).toBe('2001-04-09');
    expect(pickedDay('2001-04-09T10:00:00')).toBe('2001-04-09');
    // Text that does not start with a date gives null, which the date field takes as nothing
    // picked.
    expect(pickedDay('garbage')).toBeNull();
  });
});
