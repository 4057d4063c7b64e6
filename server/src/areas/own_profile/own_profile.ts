/*
 * Assembles a member's own profile for the reply and computes its completion. The stored row holds
 * ids and 0/1 flags; ids are resolved to reference entries and flags become booleans, grouped into
 * the sections the client sees. The two exported functions load the same row and preferences, but
 * one builds the full reply while the other stops at the completion figures, which is what the
 * publishing step needs.
 */
import type { Db } from '../../db/sql';
import type { UserRow } from '../auth/store/accounts';
import { computeCompletion, type Completion } from './completion';
import type { OwnProfile } from './schemas';
import { loadInterestIds, loadPreferences, loadProfileRow, loadRef, type RefRow } from './store';

/** SQLite keeps flags as 0/1; absent stays absent. */
function flag(value: number | null): boolean | null {
  // Keeping null apart from false lets the client tell an unanswered question from a "no".
  return value === null ? null : value !== 0;
}

/** The member's whole own profile as GET /profile answers it. */
export function ownProfile(db: Db, user: UserRow): OwnProfile {
  // One row supplies both the reply fields and the score, so the two describe the same state.
  const p = loadProfileRow(db, user.id);
  // A missing row is treated as a broken state here and raises an error, unlike completionFor,
  // which answers null.
  if (!p) throw new Error(`member ${user.id} has no profile row`);
  // Ids that no longer resolve to an entry are dropped, so the reply's list contains no nulls.
  const interests = loadInterestIds(db, user.id)
    .map((id) => loadRef(db, 'lookup', id))
    .filter((ref): ref is RefRow => ref !== null);
  const preferences = loadPreferences(db, user.id);
  // Scoring takes the number of interests, not the entries, and a null preferences row is accepted
  // as nothing filled in.
  const completion = computeCompletion(p, interests.length, preferences.row, preferences.lists);
  // Fixes the kind to 'lookup' and accepts null for unset fields. Countries, regions and cities
  // have kinds of their own, so they call loadRef directly.
  const lookup = (id: number | null) => loadRef(db, 'lookup', id);

  // The total appears twice, as completion_percentage inside the profile and in completion beside
  // the section scores; both come from the same computation.
  return {
    user,
    profile: {
      gender: p.gender,
      birth_date: p.birth_date,
      personal: {
        nationality: loadRef(db, 'country', p.nationality_id),
        country: loadRef(db, 'country', p.country_id),
        region: loadRef(db, 'region', p.region_id),
        city: loadRef(db, 'city', p.city_id),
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

/** The member's completion as GET /profile reports it; null without a profile. */
export function completionFor(db: Db, userId: number): Completion | null {
  // publishWhenComplete relies on the null result to skip members without a profile instead of
  // failing.
  const profile = loadProfileRow(db, userId);
  if (!profile) return null;
  const preferences = loadPreferences(db, userId);
  return computeCompletion(profile, loadInterestIds(db, userId).length, preferences.row, preferences.lists);
}
