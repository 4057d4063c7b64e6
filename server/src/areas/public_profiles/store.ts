/*
 * Holds the queries behind another member's profile page: one wide row of details, the interests
 * and the visit record. The detail statement is assembled once, when the module loads, from a list
 * of lookup keys, so one query brings the references with their names. The same list types the
 * keys by which a caller reads the paired id and name columns.
 */
import { all, one, run, type Db } from '../../db/sql';

export interface RefRow {
  id: number;
  name_ar: string;
}

/** Profile values another member may read, each reference with its Arabic name (null when unset). */
export interface DetailRow {
  nationality_id: number | null;
  nationality_name: string | null;
  marital_status_id: number | null;
  marital_status_name: string | null;
  children_count: number | null;
  height_cm: number | null;
  education_level_id: number | null;
  education_level_name: string | null;
  specialization: string | null;
  profession_id: number | null;
  profession_name: string | null;
  work_field_id: number | null;
  work_field_name: string | null;
  employment_status_id: number | null;
  employment_status_name: string | null;
  smoking_id: number | null;
  smoking_name: string | null;
  exercise_id: number | null;
  exercise_name: string | null;
  personality_type_id: number | null;
  personality_type_name: string | null;
  travel_id: number | null;
  travel_name: string | null;
  marriage_goal_id: number | null;
  marriage_goal_name: string | null;
  wants_children_id: number | null;
  wants_children_name: string | null;
  desired_children_count: number | null;
  family_living_id: number | null;
  family_living_name: string | null;
  /**
   * Selected in any review state, so a caller must check about_status before showing it.
   */
  about_text: string | null;
  about_status: 'pending' | 'approved' | 'rejected' | null;
}

/**
 * Each key is a column prefix in profiles whose values live in lookup_values, and needs matching
 * _id and _name fields in DetailRow. Nationality is not listed because its names come from
 * countries.
 */
export const LOOKUPS = [
  'marital_status',
  'education_level',
  'profession',
  'work_field',
  'employment_status',
  'smoking',
  'exercise',
  'personality_type',
  'travel',
  'marriage_goal',
  'wants_children',
  'family_living',
] as const;
export type LookupKey = (typeof LOOKUPS)[number];

/**
 * For 'smoking' the first map gives p.smoking_id and l_smoking.name_ar AS smoking_name, and the
 * second joins lookup_values as l_smoking; an alias per key lets the same table be joined many
 * times. LEFT JOIN keeps the profile when a reference is unset. Only the fixed keys become part of
 * the text, while the user id is bound.
 */
const DETAIL_SQL = `SELECT p.nationality_id, na.name_ar AS nationality_name,
    ${LOOKUPS.map((key) => `p.${key}_id, l_${key}.name_ar AS ${key}_name`).join(',\n    ')},
    p.children_count, p.height_cm, p.specialization, p.desired_children_count, p.about_text, p.about_status
  FROM profiles p
  LEFT JOIN countries na ON na.id = p.nationality_id
  ${LOOKUPS.map((key) => `LEFT JOIN lookup_values l_${key} ON l_${key}.id = p.${key}_id`).join('\n  ')}
  WHERE p.user_id = ?`;

export function detailRow(db: Db, userId: number): DetailRow | null {
  return one<DetailRow>(db, DETAIL_SQL, userId) ?? null;
}

/**
 * The inner join drops an interest whose lookup value no longer exists, so the list can be shorter
 * than the stored one.
 */
export function interestsOf(db: Db, userId: number): RefRow[] {
  return all<RefRow>(
    db,
    `SELECT v.id, v.name_ar FROM profile_interests i JOIN lookup_values v ON v.id = i.value_id
     WHERE i.user_id = ? ORDER BY i.position`,
    userId,
  );
}

/**
 * Keeps one row for each viewer and viewed member; a repeat visit replaces the time. The ON
 * CONFLICT clause needs a unique constraint over both columns.
 */
export function recordVisit(db: Db, viewerId: number, viewedId: number, at: string): void {
  run(
    db,
    `INSERT INTO profile_visits (viewer_id, viewed_id, visited_at) VALUES (?, ?, ?)
     ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET visited_at = excluded.visited_at`,
    viewerId,
    viewedId,
    at,
  );
}
