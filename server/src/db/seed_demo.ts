import type Database from 'better-sqlite3';
import { parseIdentifier } from '../auth/identifiers';
import { newPublicId } from '../auth/tokens';

const DEMO_EMAIL_FALLBACK = 'demo@vorla.app';
const DEMO_PHONE_FALLBACK = '+201001234567';

function lookupId(db: Database.Database, category: string, key: string): number {
  const row = db
    .prepare(
      'SELECT v.id FROM lookup_values v JOIN lookup_categories c ON c.id = v.category_id WHERE c.key = ? AND v.key = ?',
    )
    .get(category, key) as { id: number } | undefined;
  if (!row) throw new Error(`missing lookup ${category}.${key}`);
  return row.id;
}

function countryId(db: Database.Database, iso2: string): number {
  return (db.prepare('SELECT id FROM countries WHERE iso2 = ?').get(iso2) as { id: number }).id;
}

function regionId(db: Database.Database, country: number, name: string): number {
  return (
    db.prepare('SELECT id FROM regions WHERE country_id = ? AND name_ar = ?').get(country, name) as {
      id: number;
    }
  ).id;
}

function cityId(db: Database.Database, region: number, name: string): number {
  return (
    db.prepare('SELECT id FROM cities WHERE region_id = ? AND name_ar = ?').get(region, name) as {
      id: number;
    }
  ).id;
}

/** The ready-made, confirmed demo member with a partly filled profile. */
export function seedDemoMember(
  db: Database.Database,
  identifier: string,
  passwordHash: string,
  now: Date,
): void {
  const at = now.toISOString();
  const parsed = parseIdentifier(identifier);
  const email = parsed?.channel === 'email' ? parsed.value : DEMO_EMAIL_FALLBACK;
  const phone = parsed?.channel === 'phone' ? parsed.value : DEMO_PHONE_FALLBACK;

  const userId = db
    .prepare(
      `INSERT INTO users (public_id, display_name, email, phone, password_hash, status, email_verified_at, terms_accepted_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?, ?)`,
    )
    .run(newPublicId(), 'أحمد سالم', email, phone, passwordHash, at, at, at, at).lastInsertRowid;

  const egypt = countryId(db, 'EG');
  const cairo = regionId(db, egypt, 'القاهرة');
  db.prepare(
    `INSERT INTO profiles (user_id, gender, birth_date, nationality_id, country_id, region_id, city_id, marital_status_id,
       children_count, height_cm, education_level_id, specialization, profession_id, work_field_id, employment_status_id,
       marriage_goal_id, wants_children_id, smoking_id, exercise_id, personality_type_id, travel_id,
       about_text, about_status, is_published, updated_at)
     VALUES (?, 'male', '1995-04-18', ?, ?, ?, ?, ?, 0, 178, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', 1, ?)`,
  ).run(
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

  const interest = db.prepare('INSERT INTO profile_interests (user_id, value_id, position) VALUES (?, ?, ?)');
  ['reading', 'travel', 'photography', 'technology'].forEach((key, index) =>
    interest.run(userId, lookupId(db, 'interests', key), index),
  );

  db.prepare(
    'INSERT INTO partner_preferences (user_id, age_min, age_max, updated_at) VALUES (?, 23, 32, ?)',
  ).run(userId, at);
  const preference = db.prepare(
    'INSERT INTO partner_preference_values (user_id, kind, value_id, position) VALUES (?, ?, ?, ?)',
  );
  preference.run(userId, 'country', egypt, 0);
  preference.run(userId, 'country', countryId(db, 'SA'), 1);
  preference.run(userId, 'marital_status', lookupId(db, 'marital_status', 'single'), 0);
}
