/*
 * Scores how well one member suits another and picks the reasons to show. The viewer's stated
 * preferences and a comparison of the two profiles each produce a list of weighted outcomes, where
 * null means the criterion cannot be judged. Nulls are dropped, the remaining weights are pulled
 * toward the middle by a fixed prior, and the heaviest matches supply the reasons. The result is
 * directional, because only the viewer's preferences count. Everything is computed from the
 * arguments, with no database access or shared state.
 */
import type { MemberRow } from '../members/store';

/** What compatibility reads of a member's stored row. */
export type CompatRow = Pick<
  MemberRow,
  | 'gender'
  | 'birth_date'
  | 'nationality_id'
  | 'country_id'
  | 'city_id'
  | 'children_count'
  | 'height_cm'
  | 'work_willing_to_relocate'
  | 'family_willing_to_relocate'
  | 'accepts_international_marriage'
  | 'marital_status_id'
  | 'marital_status_key'
  | 'education_level_id'
  | 'education_level_key'
  | 'smoking_id'
  | 'smoking_key'
  | 'marriage_goal_id'
  | 'marriage_goal_key'
  | 'wants_children_id'
  | 'wants_children_key'
  | 'family_living_id'
  | 'family_living_key'
>;

/** A reference value with the key that gives it meaning (ids differ between databases). */
export interface LookupRef {
  id: number;
  key: string;
}

/**
 * Null means the value is not known, which leaves the criteria that need it out of the score
 * instead of counting against the member.
 */
export interface CompatProfile {
  gender: 'male' | 'female';
  age: number | null;
  nationality_id: number | null;
  country_id: number | null;
  city_id: number | null;
  marital_status: LookupRef | null;
  education_level: LookupRef | null;
  smoking: LookupRef | null;
  marriage_goal: LookupRef | null;
  wants_children: LookupRef | null;
  family_living: LookupRef | null;
  children_count: number | null;
  height_cm: number | null;
  willing_to_relocate: boolean | null;
  accepts_international_marriage: boolean | null;
  interest_ids: readonly number[];
}

/**
 * A null bound or flag and an empty list mean no preference, so they neither raise nor lower the
 * score.
 */
export interface CompatPreferences {
  age_min: number | null;
  age_max: number | null;
  height_min_cm: number | null;
  height_max_cm: number | null;
  country_ids: readonly number[];
  marital_status_ids: readonly number[];
  education_level_ids: readonly number[];
  smoking_ids: readonly number[];
  accepts_children: boolean | null;
  requires_relocation_willingness: boolean | null;
}

/**
 * Reasons can be empty even at a middling score: with nothing known the score is 50.
 */
export interface Compatibility {
  score: number;
  reasons: string[];
}

/**
 * A miss has no reason text, so the type keeps one from ever being shown.
 */
type Outcome = { weight: number; matched: false } | { weight: number; matched: true; reason: string };

// Weight of an imagined half-matching criterion set: few known criteria keep the score near the middle.
const PRIOR_WEIGHT = 20;
const MAX_REASONS = 4;

function byGender(other: CompatProfile, male: string, female: string): string {
  return other.gender === 'female' ? female : male;
}

/**
 * Both bounds are inclusive and either may be open. With a minimum of 25 and no maximum, 25 gives
 * true, 24 gives false and an unknown age gives null.
 */
function within(value: number | null, min: number | null, max: number | null): boolean | null {
  if (value === null || (min === null && max === null)) return null;
  return (min === null || value >= min) && (max === null || value <= max);
}

/**
 * One hit among the known values is enough. Country and nationality are passed together, so living
 * in a preferred country or holding its nationality both match.
 */
function listed(ids: readonly number[], ...values: (number | null | undefined)[]): boolean | null {
  if (ids.length === 0) return null;
  const present = values.filter((value): value is number => value !== null && value !== undefined);
  if (present.length === 0) return null;
  return present.some((value) => ids.includes(value));
}

function outcome(weight: number, matched: boolean | null, reason: string): Outcome | null {
  if (matched === null) return null;
  return matched ? { weight, matched, reason } : { weight, matched };
}

/**
 * The default also covers an unknown habit, but that text never shows: the criterion is then null
 * and is dropped.
 */
function smokingReason(other: CompatProfile): string {
  switch (other.smoking?.key) {
    case 'never':
      return byGender(other, 'لا يدخن', 'لا تدخن');
    case 'quit':
      return byGender(other, 'أقلع عن التدخين', 'أقلعت عن التدخين');
    default:
      return byGender(other, 'يدخن', 'تدخن');
  }
}

function preferenceOutcomes(prefs: CompatPreferences, other: CompatProfile): (Outcome | null)[] {
  // Unknown stays null, separate from a known count of zero.
  const hasChildren = other.children_count === null ? null : other.children_count > 0;
  // The number in each entry is its weight. The children and relocation entries exist only when
  // the viewer set that demand; accepting children or not requiring relocation adds nothing.
  return [
    outcome(20, within(other.age, prefs.age_min, prefs.age_max), 'ضمن الفئة العمرية المفضلة'),
    outcome(14, listed(prefs.country_ids, other.country_id, other.nationality_id), 'من الدولة التي تفضلها'),
    outcome(12, listed(prefs.marital_status_ids, other.marital_status?.id), 'الحالة الاجتماعية التي تفضلها'),
    outcome(10, listed(prefs.smoking_ids, other.smoking?.id), smokingReason(other)),
    outcome(10, listed(prefs.education_level_ids, other.education_level?.id), 'المستوى التعليمي الذي تفضله'),
    prefs.accepts_children === false && hasChildren !== null
      ? outcome(8, !hasChildren, byGender(other, 'ليس لديه أبناء', 'ليس لديها أبناء'))
      : null,
    prefs.requires_relocation_willingness === true && other.willing_to_relocate !== null
      ? outcome(6, other.willing_to_relocate, byGender(other, 'مستعد للانتقال', 'مستعدة للانتقال'))
      : null,
    outcome(6, within(other.height_cm, prefs.height_min_cm, prefs.height_max_cm), 'ضمن الطول المفضل'),
  ];
}

/**
 * An unknown value on either side gives null, not a mismatch.
 */
function sameKey(a: LookupRef | null, b: LookupRef | null): boolean | null {
  return a && b ? a.key === b.key : null;
}

function profileOutcomes(viewer: CompatProfile, other: CompatProfile): (Outcome | null)[] {
  const wants = (ref: LookupRef | null) => ref?.key === 'yes';
  const refuses = (ref: LookupRef | null) => ref?.key === 'no' || ref?.key === 'have_enough';
  // Two members who want children match, and one who wants them against one who refuses is a miss.
  // Two refusals, or a key outside these three, give null and do not count.
  const children =
    wants(viewer.wants_children) && wants(other.wants_children)
      ? true
      : (wants(viewer.wants_children) && refuses(other.wants_children)) ||
          (refuses(viewer.wants_children) && wants(other.wants_children))
        ? false
        : null;
  const shared = other.interest_ids.filter((id) => viewer.interest_ids.includes(id)).length;
  const interests = viewer.interest_ids.length === 0 || other.interest_ids.length === 0 ? null : shared > 0;
  // A flexible answer on either side matches any known answer on the other.
  const living =
    viewer.family_living && other.family_living
      ? viewer.family_living.key === 'flexible' ||
        other.family_living.key === 'flexible' ||
        viewer.family_living.key === other.family_living.key
      : null;
  // True only when both nationalities are known and differ.
  const foreign =
    viewer.nationality_id !== null &&
    other.nationality_id !== null &&
    viewer.nationality_id !== other.nationality_id;
  // Two entries count one way only. A differing nationality can lower the score, and only if the
  // other member rules out such a marriage; a shared city can raise it, while different cities are
  // ignored.
  return [
    outcome(10, sameKey(viewer.marriage_goal, other.marriage_goal), 'نفس الهدف من الزواج'),
    outcome(8, children, 'كلاكما يرغب في الإنجاب'),
    foreign && other.accepts_international_marriage === false ? outcome(8, false, '') : null,
    outcome(6, interests, shared > 1 ? 'اهتمامات مشتركة' : 'اهتمام مشترك'),
    outcome(4, living, 'رؤية متقاربة للسكن بعد الزواج'),
    viewer.city_id !== null && viewer.city_id === other.city_id
      ? outcome(4, true, byGender(other, 'يسكن في مدينتك', 'تسكن في مدينتك'))
      : null,
  ];
}

/** How well `other` suits the viewer: 0 to 100, with the heaviest matched criteria as Arabic reasons. */
export function compatibility(
  viewer: CompatProfile,
  viewerPrefs: CompatPreferences | null,
  other: CompatProfile,
): Compatibility {
  const outcomes = [
    ...(viewerPrefs ? preferenceOutcomes(viewerPrefs, other) : []),
    ...profileOutcomes(viewer, other),
  ].filter((item): item is Outcome => item !== null);

  const known = outcomes.reduce((sum, item) => sum + item.weight, 0);
  const matched = outcomes.reduce((sum, item) => sum + (item.matched ? item.weight : 0), 0);
  // The prior acts as 20 points of criteria, half of them matched. One known criterion of weight
  // 20 gives 100 * 30 / 40 = 75 when matched and 100 * 10 / 40 = 25 when missed, so a single fact
  // cannot push the score to an extreme.
  const raw = (100 * (matched + PRIOR_WEIGHT / 2)) / (known + PRIOR_WEIGHT);
  const score = Math.min(100, Math.max(0, Math.round(raw)));

  // The filter makes a new array, so sorting leaves the outcomes untouched. The sort is stable: at
  // equal weight, preference reasons come before profile reasons.
  const reasons = outcomes
    .filter((item): item is Extract<Outcome, { matched: true }> => item.matched)
    .sort((a, b) => b.weight - a.weight)
    .slice(0, MAX_REASONS)
    .map((item) => item.reason);
  return { score, reasons };
}
