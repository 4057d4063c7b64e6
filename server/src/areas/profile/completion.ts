/*
 * Scores how complete a profile is, as a percentage for each section and one total. It reads only
 * its arguments, so the caller loads the profile row, the interest count and the preferences
 * beforehand. Sections are lists of yes-or-no checks passed through one rounding helper, and the
 * total averages the already rounded section scores.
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
 * Rounds to a whole number: 5 of 8 filled is 62.5 and gives 63. An empty list would divide zero by
 * zero and give NaN, so a section needs at least one check.
 */
function percent(filled: readonly boolean[]): number {
  return Math.round((filled.filter(Boolean).length * 100) / filled.length);
}

/**
 * Zero and false count as filled, so a member who answers 0 children is not marked incomplete.
 */
const set = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** Each section scores the share of its fields that hold a value; the total is their mean. */
export function computeCompletion(
  profile: ProfileRow,
  interestCount: number,
  preferences: PreferencesRow | null,
  lists: PreferenceLists,
): Completion {
  const p = profile;
  // An age or height range is one check and needs both ends. The about section is all or nothing,
  // and a text of spaces counts as empty.
  const sections: Record<SectionKey, number> = {
    personal: percent([
      set(p.nationality_id),
      set(p.country_id),
      set(p.region_id),
      set(p.city_id),
      set(p.marital_status_id),
      set(p.children_count),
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
    about: set(p.about_text?.trim()) ? 100 : 0,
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
  // Sections weigh the same however many fields they have: scores of 100, 100, 50, 0, 0 and 0 sum
  // to 250, and 250 / 6 rounds to 42.
  const total = Math.round(SECTION_KEYS.reduce((sum, key) => sum + sections[key], 0) / SECTION_KEYS.length);
  return { total, sections };
}
