/*
 * Reads a member's profile, interests and partner preferences, and looks up the Arabic names of
 * referenced values. The member's data comes from separate queries keyed by the same user id, and
 * nothing here writes. Rows keep their database form, with references as ids, flags as numbers and
 * unset values as null, so the caller resolves names and converts flags.
 */
import { all, one, type Db } from '../../db/sql';

/**
 * Describes rows read with SELECT *. Nothing checks the shape at run time, so a column renamed in
 * the table would leave its field undefined here.
 */
export interface ProfileRow {
  gender: 'male' | 'female';
  birth_date: string;
  nationality_id: number | null;
  country_id: number | null;
  region_id: number | null;
  city_id: number | null;
  marital_status_id: number | null;
  children_count: number | null;
  /**
   * Null means unanswered and must stay apart from 0 when the flag becomes a boolean.
   */
  children_live_with_me: number | null;
  height_cm: number | null;
  weight_kg: number | null;
  education_level_id: number | null;
  specialization: string | null;
  profession_id: number | null;
  work_field_id: number | null;
  employment_status_id: number | null;
  income_level_id: number | null;
  work_willing_to_relocate: number | null;
  marriage_goal_id: number | null;
  wants_children_id: number | null;
  desired_children_count: number | null;
  family_living_id: number | null;
  family_willing_to_relocate: number | null;
  accepts_international_marriage: number | null;
  smoking_id: number | null;
  exercise_id: number | null;
  personality_type_id: number | null;
  pets_id: number | null;
  travel_id: number | null;
  about_text: string | null;
  about_status: 'pending' | 'approved' | 'rejected' | null;
  about_rejection_reason: string | null;
  is_published: number;
  is_verified: number;
}

export interface PreferencesRow {
  age_min: number | null;
  age_max: number | null;
  height_min_cm: number | null;
  height_max_cm: number | null;
  accepts_children: number | null;
  requires_relocation_willingness: number | null;
  notes: string | null;
}

export interface PreferenceLists {
  country: number[];
  marital_status: number[];
  education_level: number[];
  smoking: number[];
}

export function loadProfileRow(db: Db, userId: number): ProfileRow | null {
  return one<ProfileRow>(db, 'SELECT * FROM profiles WHERE user_id = ?', userId) ?? null;
}

export function loadInterestIds(db: Db, userId: number): number[] {
  return all<{ value_id: number }>(
    db,
    'SELECT value_id FROM profile_interests WHERE user_id = ? ORDER BY position',
    userId,
  ).map((row) => row.value_id);
}

/**
 * The row and the lists come from two tables and are read independently. A member without a
 * preferences row gets null for the row but still gets four arrays, empty when nothing was chosen.
 */
export function loadPreferences(
  db: Db,
  userId: number,
): { row: PreferencesRow | null; lists: PreferenceLists } {
  const row = one<PreferencesRow>(db, 'SELECT * FROM partner_preferences WHERE user_id = ?', userId) ?? null;
  // The keys set here also decide which kinds the loop below collects.
  const lists: PreferenceLists = { country: [], marital_status: [], education_level: [], smoking: [] };
  const values = all<{ kind: string; value_id: number }>(
    db,
    'SELECT kind, value_id FROM partner_preference_values WHERE user_id = ? ORDER BY kind, position',
    userId,
  );
  for (const { kind, value_id } of values) {
    // A kind without a list is skipped, where pushing would throw. The rows (country, 3),
    // (country, 7) and (smoking, 2) give country [3, 7] and smoking [2], in the order of the
    // query.
    if (kind in lists) lists[kind as keyof PreferenceLists].push(value_id);
  }
  return { row, lists };
}

export interface RefRow {
  id: number;
  name_ar: string;
}

/**
 * A table name cannot be bound as a parameter, so each kind has its own fixed statement and only
 * the id is passed in.
 */
const REF_QUERIES = {
  lookup: 'SELECT id, name_ar FROM lookup_values WHERE id = ?',
  country: 'SELECT id, name_ar FROM countries WHERE id = ?',
  region: 'SELECT id, name_ar FROM regions WHERE id = ?',
  city: 'SELECT id, name_ar FROM cities WHERE id = ?',
} as const;

export type RefKind = keyof typeof REF_QUERIES;

/** A referenced list value with its Arabic name; null when unset or gone. */
export function loadRef(db: Db, kind: RefKind, id: number | null): RefRow | null {
  if (id === null) return null;
  return one<RefRow>(db, REF_QUERIES[kind], id) ?? null;
}
