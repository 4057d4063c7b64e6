/*
 * Creates the demo member from a configured identifier and a finished password hash: the user row
 * first, then the profile, interests and partner preferences that hang on its id. Reference values
 * are found by key or Arabic name through small lookup helpers that throw when a row is missing.
 * The reference data must therefore be in the database already, and the names used here must match
 * it character for character.
 */
import { parseIdentifier } from '../areas/auth/identifiers';
import { newPublicId } from '../areas/auth/tokens';
import { one, run, type Db } from './sql';

/**
 * The configured identifier fills either the email or the phone column; these constants fill the
 * other one.
 */
const DEMO_EMAIL_FALLBACK = 'demo@vorla.app';
const DEMO_PHONE_FALLBACK = '+201001234567';

/**
 * Turns a missing row into an error naming what was sought, so a renamed key stops the seeding
 * instead of leaving a gap in the profile.
 */
function idOf(row: { id: number } | undefined, what: string): number {
  if (!row) throw new Error(`seed: missing ${what}`);
  return row.id;
}

/**
 * The category is part of the search, so the same key may appear under two categories without
 * confusion.
 */
function lookupId(db: Db, category: string, key: string): number {
  const sql =
    'SELECT v.id FROM lookup_values v JOIN lookup_categories c ON c.id = v.category_id WHERE c.key = ? AND v.key = ?';
  return idOf(one(db, sql, category, key), `lookup ${category}.${key}`);
}

function countryId(db: Db, iso2: string): number {
  return idOf(one(db, 'SELECT id FROM countries WHERE iso2 = ?', iso2), `country ${iso2}`);
}

/**
 * Searches within one country, as a region name alone need not be unique; cityId narrows by region
 * in the same way.
 */
function regionId(db: Db, country: number, name: string): number {
  const sql = 'SELECT id FROM regions WHERE country_id = ? AND name_ar = ?';
  return idOf(one(db, sql, country, name), `region ${name}`);
}

function cityId(db: Db, region: number, name: string): number {
  return idOf(
    one(db, 'SELECT id FROM cities WHERE region_id = ? AND name_ar = ?', region, name),
    `city ${name}`,
  );
}

/** The ready-made, confirmed demo member with a partly filled profile. */
export function seedDemoMember(db: Db, identifier: string, passwordHash: string, now: Date): void {
  const at = now.toISOString();
  const parsed = parseIdentifier(identifier);
  // With an email identifier, email takes the parsed value and phone the fallback; with a phone
  // identifier it is the reverse. An identifier that cannot be parsed leaves both on their
  // fallbacks.
  const email = parsed?.channel === 'email' ? parsed.value : DEMO_EMAIL_FALLBACK;
  const phone = parsed?.channel === 'phone' ? parsed.value : DEMO_PHONE_FALLBACK;

  const userId = run(
    db,
    `INSERT INTO users (public_id, display_name, email, phone, password_hash, status, email_verified_at, terms_accepted_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?, ?)`,
    newPublicId(),
    'أحمد سالم',
    email,
    phone,
    passwordHash,
    at,
    at,
    at,
    at,
  ).lastInsertRowid;

  const egypt = countryId(db, 'EG');
  const cairo = regionId(db, egypt, 'القاهرة');
  // Egypt is bound twice, as nationality and as country of residence. The values are positional,
  // so a column added to the list needs its value at the same place.
  run(
    db,
    `INSERT INTO profiles (user_id, gender, birth_date, nationality_id, country_id, region_id, city_id, marital_status_id,
       children_count, height_cm, education_level_id, specialization, profession_id, work_field_id, employment_status_id,
       marriage_goal_id, wants_children_id, smoking_id, exercise_id, personality_type_id, travel_id,
       about_text, about_status, is_published, updated_at)
     VALUES (?, 'male', '1995-04-18', ?, ?, ?, ?, ?, 0, 178, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', 1, ?)`,
    userId,
    egypt,
    egypt,
    cairo,
    cityId(db, cairo, 'القاهرة الجديدة'),
    lookupId(db, 'marital_status', 'single'),
    lookupId(db, 'education_level', 'bachelor'),
    'هندسة الحاسبات',
    lookupId(db, 'profession', 'developer'),
    lookupId(db, 'work_field', 'it'),
    lookupId(db, 'employment_status', 'full_time'),
    lookupId(db, 'marriage_goal', 'family'),
    lookupId(db, 'wants_children', 'yes'),
    lookupId(db, 'smoking', 'never'),
    lookupId(db, 'exercise', 'weekly'),
    lookupId(db, 'personality_type', 'balanced'),
    lookupId(db, 'travel', 'love'),
    'مهندس برمجيات أعيش في القاهرة، أحب القراءة والسفر وأبحث عن شريكة حياة تشاركني القيم نفسها وتحلم ببيت هادئ مليء بالمودة.',
    at,
  );

  // The order of this array is the stored order: reading gets position 0, technology 3.
  ['reading', 'travel', 'photography', 'technology'].forEach((key, index) =>
    run(
      db,
      'INSERT INTO profile_interests (user_id, value_id, position) VALUES (?, ?, ?)',
      userId,
      lookupId(db, 'interests', key),
      index,
    ),
  );

  run(
    db,
    'INSERT INTO partner_preferences (user_id, age_min, age_max, updated_at) VALUES (?, 23, 32, ?)',
    userId,
    at,
  );
  // Positions count separately within each kind: the two countries take 0 and 1, and
  // marital_status starts at 0 again.
  const preference = (kind: string, valueId: number, position: number) =>
    run(
      db,
      'INSERT INTO partner_preference_values (user_id, kind, value_id, position) VALUES (?, ?, ?, ?)',
      userId,
      kind,
      valueId,
      position,
    );
  preference('country', egypt, 0);
  preference('country', countryId(db, 'SA'), 1);
  preference('marital_status', lookupId(db, 'marital_status', 'single'), 0);
}
