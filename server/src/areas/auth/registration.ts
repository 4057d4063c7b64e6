/*
 * Checks a sign-up, stores the member and sends the first code. The checks gather field errors and
 * throw them together, and they run twice: once before the slow password hash, so bad input costs
 * little, and again inside the write. One time reading serves the age check, the stored timestamp
 * and the code, so they agree even when hashing takes long.
 */
import type { AppContext } from '../../context';
import { inTransaction, type Db } from '../../db/sql';
import { cleanText } from '../../http/text';
import { FieldErrorList } from '../../http/validation';
import { ageOn } from '../members/age';
import { countryIdByIso2 } from '../reference/store';
import { acceptCodeRequest } from './code_delivery';
import { EMAIL_MAX, EMAIL_PATTERN, PHONE_PATTERN } from './identifiers';
import { hashPassword, passwordProblem } from './passwords';
import { FIELD_MESSAGES, type RegisterBody } from './schemas';
import {
  emailProved,
  findUserById,
  insertMember,
  phoneProved,
  releaseUnprovedAddress,
  type UserRow,
} from './store/accounts';
import { newPublicId } from './tokens';

export interface Registration {
  displayName: string;
  gender: 'male' | 'female';
  birthDate: string;
  countryId: number | null;
  email: string;
  phone: string;
  password: string;
}

/**
 * Both ends are allowed: 18 and 80 pass, 17 and 81 do not.
 */
export const MIN_AGE = 18;
export const MAX_AGE = 80;

/** The checks a schema cannot make (clean text, real dates, the database); throws a 422 with all found. */
export function checkRegistration(db: Db, body: RegisterBody, today: Date): Registration {
  const errors = new FieldErrorList();
  const add = (key: string, message: string) => errors.add(key, message);

  const displayName = cleanText(body.display_name) ?? '';
  // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
  // counts once. Text that cleans to null has become '' and fails here.
  if ([...displayName].length < 2) add('display_name', 'أدخل اسمًا صحيحًا');
  else if ([...displayName].length > 50) add('display_name', 'الاسم الظاهر يجب ألا يزيد على 50 حرفًا');

  const birthDate = body.birth_date.trim();
  const age = ageOn(birthDate, today);
  if (age === null) add('birth_date', 'أدخل تاريخ ميلاد صحيحًا');
  else if (age < MIN_AGE || age > MAX_AGE) add('birth_date', 'يجب أن يكون العمر بين 18 و80 عامًا');

  let countryId: number | null = null;
  const countryCode = body.country_code;
  if (countryCode !== undefined && countryCode !== null) {
    // An omitted or null country is accepted as null; a code that is malformed or not found also
    // gives null but adds an error.
    countryId = /^[A-Za-z]{2}$/.test(countryCode) ? countryIdByIso2(db, countryCode) : null;
    if (countryId === null) add('country_code', 'اختر دولة من القائمة');
  }

  // Only a proved address is taken: one held unproved by another account is released on insert.
  const email = (cleanText(body.email) ?? '').toLowerCase();
  // The database is asked only about well-formed addresses, so a field gets one message at most.
  if (!EMAIL_PATTERN.test(email) || email.length > EMAIL_MAX) add('email', 'أدخل بريدًا إلكترونيًا صحيحًا');
  else if (emailProved(db, email)) add('email', 'البريد الإلكتروني مستخدم من قبل');

  const phone = body.phone.trim();
  if (!PHONE_PATTERN.test(phone)) add('phone', 'الصيغة الدولية مطلوبة: +20...');
  else if (phoneProved(db, phone)) add('phone', 'رقم الجوال مستخدم من قبل');

  const password = body.password;
  const problem = passwordProblem(password);
  if (problem) add('password', problem);
  if ((body.password_confirmation ?? '') !== password)
    add('password_confirmation', FIELD_MESSAGES.confirmation);

  // Past this point each field has passed, and the cleaned values are returned rather than the raw
  // body.
  errors.throwIfAny();
  return { displayName, gender: body.gender, birthDate, countryId, email, phone, password };
}

/**
 * Stores a pending member and sends the registration code to the e-mail address. An address held
 * unproved by another account is taken from it.
 */
export async function register(ctx: AppContext, body: RegisterBody): Promise<UserRow> {
  const now = ctx.now();
  const registration = checkRegistration(ctx.db, body, now);
  // Hashing is awaited before the transaction because the write callback runs synchronously.
  const passwordHash = await hashPassword(registration.password);
  const at = now.toISOString();
  const id = inTransaction(ctx.db, () => {
    // Again inside the write: an address may have been proved while the password was hashed.
    checkRegistration(ctx.db, body, now);
    // The check just above has refused proved addresses, so only unproved holders can lose theirs
    // here.
    releaseUnprovedAddress(ctx.db, 'email', registration.email, at);
    releaseUnprovedAddress(ctx.db, 'phone', registration.phone, at);
    return insertMember(ctx.db, { ...registration, publicId: newPublicId(), passwordHash }, at);
  });
  const user = findUserById(ctx.db, id);
  if (!user) throw new Error('registered member vanished');
  // Sent only after the member is stored, since the code is issued against the member's id. This
  // also starts the cooldown, so a send-otp for the same address and purpose within the next
  // minute is refused.
  acceptCodeRequest(ctx, { channel: 'email', value: user.email }, 'register', user, now);
  return user;
}
