/*
 * Scores how completely a member has filled in the profile, as a percentage per section and one
 * overall. It works purely on rows and counts passed in and touches no database. The overall
 * figure decides when a profile is published, so changing the fields counted here also shifts that
 * moment.
 */
import type { PreferenceLists, PreferencesRow, ProfileRow } from './store';

export const SECTION_KEYS = [
  'personal',
  'education_work',
  'lifestyle',
  'family_values',
  'about',
  'preferences',
] as const;
export type SectionKey = (typeof SECTION_KEYS)[number];

export interface Completion {
  total: number;
  sections: Record<SectionKey, number>;
}

/**
 * Rounds to a whole number: 5 of 8 is 62.5 and becomes 63. An empty list would give NaN, so a
 * section needs at least one field that is present unconditionally.
 */
function percent(filled: readonly boolean[]): number {
  return Math.round((filled.filter(Boolean).length * 100) / filled.length);
}

/**
 * Zero counts as a value, so "no children" or a flag stored as 0 is a filled field.
 */
const set = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/**
 * Each section scores the share of its fields that hold a value; the total is their mean. Fields
 * that cannot apply are left out: the region when the country has none, the city when the region
 * has none, where the children live when there are none.
 */
export function computeCompletion(
  profile: ProfileRow,
  interestCount: number,
  preferences: PreferencesRow | null,
  lists: PreferenceLists,
): Completion {
  const p = profile;
  // Until a country is chosen, the region counts as an open field.
  const regionApplies = p.country_id === null || p.country_has_regions === 1;
  // Without a region the city follows the region's rule; with one, that region decides. A
  // childless member in a country without regions is thus scored on 6 personal fields instead of
  // 8.
  const cityApplies = p.region_id === null ? regionApplies : p.region_has_cities === 1;
  const sections: Record<SectionKey, number> = {
    personal: percent([
      set(p.nationality_id),
      set(p.country_id),
      ...(regionApplies ? [set(p.region_id)] : []),
      ...(cityApplies ? [set(p.city_id)] : []),
      set(p.marital_status_id),
      set(p.children_count),
      ...(p.children_count !== null && p.children_count > 0 ? [set(p.children_live_with_me)] : []),
      set(p.height_cm),
      set(p.weight_kg),
    ]),
    education_work: percent([
      set(p.education_level_id),
      set(p.specialization),
      set(p.profession_id),
      set(p.work_field_id),
      set(p.employment_status_id),
      set(p.income_level_id),
      set(p.work_willing_to_relocate),
    ]),
    lifestyle: percent([
      set(p.smoking_id),
      set(p.exercise_id),
      set(p.personality_type_id),
      set(p.pets_id),
      set(p.travel_id),
      interestCount > 0,
    ]),
    family_values: percent([
      set(p.marriage_goal_id),
      set(p.wants_children_id),
      set(p.desired_children_count),
      set(p.family_living_id),
      set(p.family_willing_to_relocate),
      set(p.accepts_international_marriage),
    ]),
    about: set(p.about_text?.trim()) && p.about_status !== 'rejected' ? 100 : 0,
    preferences: percent([
      set(preferences?.age_min) && set(preferences?.age_max),
      set(preferences?.height_min_cm) && set(preferences?.height_max_cm),
      lists.country.length > 0,
      lists.marital_status.length > 0,
      lists.education_level.length > 0,
      lists.smoking.length > 0,
      set(preferences?.accepts_children),
      set(preferences?.requires_relocation_willingness),
    ]),
  };
  // Averages the already rounded sections with equal weight, however many fields they have. Scores
  // of 100, 57, 83, 100, 100 and 0 sum to 440, giving 73.
  const total = Math.round(SECTION_KEYS.reduce((sum, key) => sum + sections[key], 0) / SECTION_KEYS.length);
  return { total, sections };
}

/**
 * Built from SECTION_KEYS, so a new section gets its zero without a change here.
 */
export function emptySections(): Record<SectionKey, number> {
  return Object.fromEntries(SECTION_KEYS.map((key) => [key, 0])) as Record<SectionKey, number>;
}
