/*
 * Pins down the compatibility function, which takes a viewer's profile, his preferences or null,
 * and another profile, and returns a score with Arabic reasons. The builders start from a profile
 * and preferences in which nearly everything is unknown, so a test sets just the fields it is
 * about and any move away from the neutral 50 comes from them. The cases go from no information,
 * through single matches and mismatches, to the limit on reasons and a pseudo-random sweep of the
 * score's range.
 */
import { describe, expect, it } from 'vitest';
import {
  compatibility,
  type CompatPreferences,
  type CompatProfile,
  type LookupRef,
} from '../../../src/areas/discovery/compatibility';

const ref = (id: number, key: string): LookupRef => ({ id, key });
/**
 * The id is what ties a profile value to a preference list: smoking_ids: [64] matches NEVER and
 * [67] matches REGULAR. Changing an id here means changing the lists in the tests too.
 */
const NEVER = ref(64, 'never');
const REGULAR = ref(67, 'regular');
const SINGLE = ref(1, 'single');
const BACHELOR = ref(8, 'bachelor');

/**
 * Null stands for unknown, which differs from a known zero: children_count: 0 can earn a reason,
 * null cannot. The overrides are spread last so that they win over the defaults.
 */
function person(overrides: Partial<CompatProfile> = {}): CompatProfile {
  return {
    gender: 'female',
    age: null,
    nationality_id: null,
    country_id: null,
    city_id: null,
    marital_status: null,
    education_level: null,
    smoking: null,
    marriage_goal: null,
    wants_children: null,
    family_living: null,
    children_count: null,
    height_cm: null,
    willing_to_relocate: null,
    accepts_international_marriage: null,
    interest_ids: [],
    ...overrides,
  };
}

/**
 * Nulls and empty lists express no wish. The first test holds this to be the same as passing null
 * for the preferences.
 */
function prefs(overrides: Partial<CompatPreferences> = {}): CompatPreferences {
  return {
    age_min: null,
    age_max: null,
    height_min_cm: null,
    height_max_cm: null,
    country_ids: [],
    marital_status_ids: [],
    education_level_ids: [],
    smoking_ids: [],
    accepts_children: null,
    requires_relocation_willingness: null,
    ...overrides,
  };
}

/**
 * His country, city and nationality are set, so a test that gives the other person the same values
 * adds a match by that alone. The city row in the table relies on city_id 5.
 */
const viewer = person({ gender: 'male', age: 30, nationality_id: 1, country_id: 1, city_id: 5 });
const ageRange = prefs({ age_min: 24, age_max: 30 });

describe('compatibility', () => {
  it('gives a neutral score without reasons when nothing is known', () => {
    expect(compatibility(viewer, null, person())).toEqual({ score: 50, reasons: [] });
    expect(compatibility(viewer, prefs(), person())).toEqual({ score: 50, reasons: [] });
  });

  it('scores a member in the preferred age range above one outside it', () => {
    const inside = compatibility(viewer, ageRange, person({ age: 27 }));
    // Age 36 lies six years above the upper bound of 30, while 27 is inside 24 to 30. A miss must
    // pull the score below neutral, not merely fail to raise it.
    const outside = compatibility(viewer, ageRange, person({ age: 36 }));
    expect(inside.score).toBeGreaterThan(50);
    expect(outside.score).toBeLessThan(50);
    expect(inside.reasons).toEqual(['ضمن الفئة العمرية المفضلة']);
    expect(outside.reasons).toEqual([]);
  });

  // The columns are a label, the preferences, fields added to the viewer, fields of the other
  // person and the expected reason. Rows with null preferences match on the two profiles alone.
  // The smoking rows show that the wording follows the other person's gender.
  it.each<[string, CompatPreferences | null, Partial<CompatProfile>, Partial<CompatProfile>, string]>([
    ['preferred country', prefs({ country_ids: [2, 7] }), {}, { country_id: 7 }, 'من الدولة التي تفضلها'],
    ['non-smoking woman', prefs({ smoking_ids: [64] }), {}, { smoking: NEVER }, 'لا تدخن'],
    ['non-smoking man', prefs({ smoking_ids: [64] }), {}, { gender: 'male', smoking: NEVER }, 'لا يدخن'],
    ['accepted smoker', prefs({ smoking_ids: [67] }), {}, { gender: 'male', smoking: REGULAR }, 'يدخن'],
    [
      'marital status',
      prefs({ marital_status_ids: [1] }),
      {},
      { marital_status: SINGLE },
      'الحالة الاجتماعية التي تفضلها',
    ],
    [
      'education',
      prefs({ education_level_ids: [8] }),
      {},
      { education_level: BACHELOR },
      'المستوى التعليمي الذي تفضله',
    ],
    ['no children', prefs({ accepts_children: false }), {}, { children_count: 0 }, 'ليس لديها أبناء'],
    [
      'marriage goal',
      null,
      { marriage_goal: ref(55, 'family') },
      { marriage_goal: ref(55, 'family') },
      'نفس الهدف من الزواج',
    ],
    [
      'children',
      null,
      { wants_children: ref(56, 'yes') },
      { wants_children: ref(56, 'yes') },
      'كلاكما يرغب في الإنجاب',
    ],
    ['same city', null, {}, { city_id: 5 }, 'تسكن في مدينتك'],
  ])('names a matched %s in Arabic and scores it above neutral', (_, preferences, own, other, reason) => {
    const result = compatibility({ ...viewer, ...own }, preferences, person(other));
    // The whole list is compared, so a second, unexpected reason fails the row as well.
    expect(result.reasons).toEqual([reason]);
    expect(result.score).toBeGreaterThan(50);
  });

  it('names no reason for a criterion that does not match', () => {
    // Each stated wish is missed: a regular smoker against 64, country 3 against 2, two children
    // against none accepted, and goal 58 against 55. The misses together must bring the score
    // under 20.
    const result = compatibility(
      { ...viewer, marriage_goal: ref(55, 'family') },
      prefs({ smoking_ids: [64], country_ids: [2], accepts_children: false }),
      person({
        smoking: REGULAR,
        country_id: 3,
        nationality_id: 3,
        children_count: 2,
        marriage_goal: ref(58, 'know_first'),
      }),
    );
    expect(result.reasons).toEqual([]);
    expect(result.score).toBeLessThan(20);
  });

  // Six criteria match here: age, country, marital status, smoking, education and marriage goal.
  // Four reasons may stay, so education and marriage goal drop out of the list, and the order of
  // the expected array is part of the check.
  it('keeps the four heaviest reasons, heaviest first', () => {
    const result = compatibility(
      { ...viewer, marriage_goal: ref(55, 'family') },
      prefs({
        age_min: 20,
        age_max: 30,
        country_ids: [1],
        marital_status_ids: [1],
        smoking_ids: [64],
        education_level_ids: [8],
      }),
      person({
        age: 25,
        country_id: 1,
        marital_status: SINGLE,
        smoking: NEVER,
        education_level: BACHELOR,
        marriage_goal: ref(55, 'family'),
      }),
    );
    expect(result.reasons).toEqual([
      'ضمن الفئة العمرية المفضلة',
      'من الدولة التي تفضلها',
      'الحالة الاجتماعية التي تفضلها',
      'لا تدخن',
    ]);
    expect(result.score).toBeGreaterThan(85);
  });

  it('always gives an integer from 0 to 100', () => {
    // The fixed start value makes each run use the same 300 pairs, so a failure can be repeated.
    // The first step gives 17 * 48271 = 820607, and 820607 % 40 = 7, so the first age is 25.
    let state = 17;
    const next = (n: number) => {
      // The state stays below 2147483647, so the product stays under about 1.04e14, within the
      // integers a number holds exactly.
      state = (state * 48271) % 2147483647;
      return state % n;
    };
    for (let round = 0; round < 300; round += 1) {
      const other = person({
        age: 18 + next(40),
        country_id: next(4),
        smoking: next(2) ? NEVER : REGULAR,
        marital_status: next(2) ? SINGLE : ref(2, 'divorced'),
        children_count: next(3),
        height_cm: 150 + next(40),
        interest_ids: [next(5), next(5)],
      });
      // The lower age bound runs from 18 to 27 and the upper from 30 to 39, so the range is never
      // reversed. When next(3) gives 0 the preferences are null, which brings that path into the
      // sweep.
      const { score } = compatibility(
        { ...viewer, interest_ids: [next(5)] },
        next(3) === 0 ? null : prefs({ age_min: 18 + next(10), age_max: 30 + next(10), smoking_ids: [64] }),
        other,
      );
      expect(Number.isInteger(score) && score >= 0 && score <= 100).toBe(true);
    }
  });
});
