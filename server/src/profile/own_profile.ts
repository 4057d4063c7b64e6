/*
 * Assembles the nested JSON a member sees of their own profile from the flat profile row, the
 * interest ids and the partner preferences. Stored ids are resolved to id and Arabic name pairs,
 * 0/1 columns become booleans, and the completion result is computed from the same loaded data.
 * Everything is read synchronously through the given connection and nothing is written. The
 * preferences feed the completion only and are not part of the answer.
 */
import type Database from 'better-sqlite3';
import { userJson, type UserJson, type UserRow } from '../auth/users';
import { computeCompletion, type Completion } from './completion';
import { flag, loadInterestIds, loadPreferences, loadProfileRow } from './profile_rows';

export interface RefJson {
  id: number;
  name_ar: string;
}

/**
 * One fixed statement for each kind of reference. Ids are unique only within their own table, so
 * the kind must match the column: id 5 as a city and id 5 as a country are different things.
 */
const REF_QUERIES = {
  lookup: 'SELECT id, name_ar FROM lookup_values WHERE id = ?',
  country: 'SELECT id, name_ar FROM countries WHERE id = ?',
  region: 'SELECT id, name_ar FROM regions WHERE id = ?',
  city: 'SELECT id, name_ar FROM cities WHERE id = ?',
} as const;

type RefKind = keyof typeof REF_QUERIES;

/**
 * Null comes back both for an unset id and for an id whose row no longer exists, so callers cannot
 * tell the two apart. Each non-null id costs one query.
 */
function refOf(db: Database.Database, kind: RefKind, id: number | null): RefJson | null {
  if (id === null) return null;
  return (db.prepare(REF_QUERIES[kind]).get(id) as RefJson | undefined) ?? null;
}

export interface OwnProfileJson {
  user: UserJson;
  profile: Record<string, unknown>;
  completion: Completion;
}

/** The member's whole own profile as GET /profile answers it. */
export function ownProfile(db: Database.Database, user: UserRow): OwnProfileJson {
  const p = loadProfileRow(db, user.id);
  // A member without a profile row breaks an invariant, since registration inserts both in one
  // transaction. It is therefore an error and not an empty profile.
  if (!p) throw new Error(`member ${user.id} has no profile row`);
  // The stored order is kept, and ids that no longer resolve are dropped. With three stored ids of
  // which one is gone, two interests are shown.
  const interests = loadInterestIds(db, user.id)
    .map((id) => refOf(db, 'lookup', id))
    .filter((ref): ref is RefJson => ref !== null);
  const preferences = loadPreferences(db, user.id);
  // The completion counts the interests that resolved, not the stored ids, so it agrees with the
  // list in the answer.
  const completion = computeCompletion(p, interests.length, preferences.row, preferences.lists);
  const lookup = (id: number | null) => refOf(db, 'lookup', id);

  // Flags that may be unanswered go through flag and keep null, while is_published and is_verified
  // are compared with 1 and are plain booleans. The completion total is repeated inside the
  // profile as completion_percentage, taken from the same result so the two cannot differ.
  return {
    user: userJson(user),
    profile: {
      gender: p.gender,
      birth_date: p.birth_date,
      personal: {
        nationality: refOf(db, 'country', p.nationality_id),
        country: refOf(db, 'country', p.country_id),
        region: refOf(db, 'region', p.region_id),
        city: refOf(db, 'city', p.city_id),
        marital_status: lookup(p.marital_status_id),
        children_count: p.children_count,
        children_live_with_me: flag(p.children_live_with_me),
        height_cm: p.height_cm,
        weight_kg: p.weight_kg,
      },
      education_work: {
        education_level: lookup(p.education_level_id),
        specialization: p.specialization,
        profession: lookup(p.profession_id),
        work_field: lookup(p.work_field_id),
        employment_status: lookup(p.employment_status_id),
        income_level: lookup(p.income_level_id),
        willing_to_relocate: flag(p.work_willing_to_relocate),
      },
      lifestyle: {
        smoking: lookup(p.smoking_id),
        exercise: lookup(p.exercise_id),
        personality_type: lookup(p.personality_type_id),
        pets: lookup(p.pets_id),
        travel: lookup(p.travel_id),
        interests,
      },
      family_values: {
        marriage_goal: lookup(p.marriage_goal_id),
        wants_children: lookup(p.wants_children_id),
        desired_children_count: p.desired_children_count,
        family_living: lookup(p.family_living_id),
        willing_to_relocate: flag(p.family_willing_to_relocate),
        accepts_international_marriage: flag(p.accepts_international_marriage),
      },
      about: {
        text: p.about_text,
        status: p.about_status,
        rejection_reason: p.about_rejection_reason,
      },
      is_published: p.is_published === 1,
      is_verified: p.is_verified === 1,
      completion_percentage: completion.total,
    },
    completion,
  };
}
