/*
 * Reads a member's profile, interests and partner preferences from SQLite and describes the shape
 * of the rows. The loaders return values as stored, with ids unresolved and flags still numeric,
 * and leave the conversion to their callers, for which flag is provided. A missing single row
 * becomes null and missing list rows become empty arrays. The row types are asserted by casts, not
 * checked at run time, so they have to be changed together with the table columns.
 */
import type Database from 'better-sqlite3';

/**
 * Null means the member has not answered. Columns ending in _id hold references, and the yes/no
 * answers such as children_live_with_me are numbers because SQLite has no boolean type.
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
  /**
   * Unlike the yes/no answers above, the two publication and verification flags are never null by
   * this type.
   */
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

/**
 * The keys double as the values of the kind column in partner_preference_values: loadPreferences
 * files each row under the key equal to its kind.
 */
export interface PreferenceLists {
  country: number[];
  marital_status: number[];
  education_level: number[];
  smoking: number[];
}

export function loadProfileRow(db: Database.Database, userId: number): ProfileRow | null {
  return (
    (db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined) ?? null
  );
}

export function loadInterestIds(db: Database.Database, userId: number): number[] {
  // Ordering by position keeps the stored order, which SQL would not otherwise guarantee.
  const rows = db
    .prepare('SELECT value_id FROM profile_interests WHERE user_id = ? ORDER BY position')
    .all(userId) as {
    value_id: number;
  }[];
  return rows.map((row) => row.value_id);
}

export function loadPreferences(
  db: Database.Database,
  userId: number,
): { row: PreferencesRow | null; lists: PreferenceLists } {
  // The row and the lists are independent: a member can have a null row and still have list
  // values, or the reverse.
  const row =
    (db.prepare('SELECT * FROM partner_preferences WHERE user_id = ?').get(userId) as
      PreferencesRow | undefined) ?? null;
  // Every list starts empty, so a kind without rows reads as [] and callers need no undefined
  // check.
  const lists: PreferenceLists = { country: [], marital_status: [], education_level: [], smoking: [] };
  const values = db
    .prepare('SELECT kind, value_id FROM partner_preference_values WHERE user_id = ? ORDER BY kind, position')
    .all(userId) as { kind: string; value_id: number }[];
  for (const { kind, value_id } of values) {
    // A kind without a list here, say 'language', is skipped, where pushing to it would throw.
    if (kind in lists) lists[kind as keyof PreferenceLists].push(value_id);
  }
  return { row, lists };
}

/** SQLite keeps flags as 0/1; absent stays absent. */
export function flag(value: number | null): boolean | null {
  // Null stays null, 0 gives false, and any other number gives true.
  return value === null ? null : value !== 0;
}
