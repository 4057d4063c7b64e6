/*
 * Turns a raw registration body into a typed Registration. Each field is checked in turn and its
 * problems are collected in one list, which is thrown only at the end so the form can show them
 * together. The database is consulted just to look up the country and to see whether the email or
 * phone is taken; no account is created here.
 */
import type Database from 'better-sqlite3';
import { FieldErrorList, rawText, trimmedText, type Body } from '../http/validation';
import { EMAIL_MAX, EMAIL_PATTERN, PHONE_PATTERN } from './identifiers';
import { passwordProblem } from './passwords';
import { emailTaken, phoneTaken } from './users';

export interface Registration {
  displayName: string;
  gender: 'male' | 'female';
  birthDate: string;
  countryId: number | null;
  email: string;
  phone: string;
  password: string;
}

export const MIN_AGE = 18;
export const MAX_AGE = 80;

/** Whole years between a yyyy-MM-dd date and today (UTC), or null for a date that does not exist. */
export function ageOn(birthDate: string, today: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over, so 2023-02-30 becomes 2 March and no longer matches its
  // own parts. Years 0000 to 0099 land in the 1900s and fail the same way.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  let age = today.getUTCFullYear() - year;
  // For a birth date of 2000-06-15, 2018-06-14 gives 18 - 1 = 17 and 2018-06-15 gives 18.
  const beforeBirthday =
    today.getUTCMonth() < month - 1 || (today.getUTCMonth() === month - 1 && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

function countryIdByCode(db: Database.Database, code: string): number | null {
  const row = db.prepare('SELECT id FROM countries WHERE iso2 = ?').get(code.toUpperCase()) as
    { id: number } | undefined;
  return row?.id ?? null;
}

/** Checks a registration body field by field; throws a 422 with every problem found. */
export function readRegistration(db: Database.Database, body: Body, today: Date): Registration {
  const errors = new FieldErrorList();

  const displayName = trimmedText(body, 'display_name');
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...displayName].length < 2) errors.add('display_name', 'أدخل اسمًا صحيحًا');
  else if ([...displayName].length > 50) errors.add('display_name', 'الاسم الظاهر يجب ألا يزيد على 50 حرفًا');

  const gender = body.gender;
  if (gender !== 'male' && gender !== 'female') errors.add('gender', 'اختر الجنس');

  const birthDate = trimmedText(body, 'birth_date');
  const age = ageOn(birthDate, today);
  if (age === null) errors.add('birth_date', 'أدخل تاريخ ميلاد صحيحًا');
  else if (age < MIN_AGE || age > MAX_AGE) errors.add('birth_date', 'يجب أن يكون العمر بين 18 و80 عامًا');

  // The country is optional: absent or null stays null without an error, while a malformed or
  // unknown code is reported.
  let countryId: number | null = null;
  const countryCode = body.country_code;
  if (countryCode !== undefined && countryCode !== null) {
    countryId =
      typeof countryCode === 'string' && /^[A-Za-z]{2}$/.test(countryCode)
        ? countryIdByCode(db, countryCode)
        : null;
    if (countryId === null) errors.add('country_code', 'اختر دولة من القائمة');
  }

  // Lowercased before the lookup and in the result, so addresses differing only in case count as
  // the same.
  const email = trimmedText(body, 'email').toLowerCase();
  if (!EMAIL_PATTERN.test(email) || email.length > EMAIL_MAX)
    errors.add('email', 'أدخل بريدًا إلكترونيًا صحيحًا');
  else if (emailTaken(db, email)) errors.add('email', 'البريد الإلكتروني مستخدم من قبل');

  const phone = trimmedText(body, 'phone');
  if (!PHONE_PATTERN.test(phone)) errors.add('phone', 'الصيغة الدولية مطلوبة: +20...');
  else if (phoneTaken(db, phone)) errors.add('phone', 'رقم الجوال مستخدم من قبل');

  const password = rawText(body, 'password');
  const problem = passwordProblem(password);
  if (problem) errors.add('password', problem);
  if (rawText(body, 'password_confirmation') !== password)
    errors.add('password_confirmation', 'تأكيد كلمة المرور غير مطابق');

  // Only the boolean true passes; the string 'true' or the number 1 does not.
  if (body.terms_accepted !== true) errors.add('terms_accepted', 'يجب الموافقة على الشروط والأحكام');

  // Must come before the return: the cast of gender below relies on bad values having been thrown
  // out here.
  errors.throwIfAny();
  return {
    displayName,
    gender: gender as Registration['gender'],
    birthDate,
    countryId,
    email,
    phone,
    password,
  };
}
