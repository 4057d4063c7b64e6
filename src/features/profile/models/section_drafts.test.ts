/*
 * Checks the way from a loaded section to a draft and on to the body that is sent, mostly by
 * passing a section through both functions without touching the draft. The rules under test are
 * that unset values go out as null, unset lists as empty lists, and that texts are trimmed and ids
 * sent once each. Two number helpers are tested on their own first.
 */
import { RefField, type LifestyleSection, type PersonalSection } from './own_profile';
import { PartnerPreferences } from './partner_preferences';
import {
  educationWorkBody,
  educationWorkDraft,
  familyValuesBody,
  familyValuesDraft,
  lifestyleBody,
  lifestyleDraft,
  personalBody,
  personalDraft,
  preferencesBody,
  preferencesDraft,
  roundHalfAway,
  wholeNumber,
} from './section_drafts';

// Null stands for "not a whole number". Several rows guard against plain `Number()`, which would
// read '' as 0 and '1e3' as 1000. Arabic-Indic digits are refused, and so is a number too large to
// be held exactly.
describe('wholeNumber', () => {
  it.each([
    ['175', 175],
    [' 175 ', 175],
    ['0', 0],
    ['-2', -2],
    ['175.5', null],
    ['17a', null],
    ['', null],
    ['١٧٥', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});

// The -2.5 row tells this from `Math.round`, which rounds halves upward and would give -2.
describe('roundHalfAway', () => {
  it.each([
    [24.5, 25],
    [24.49, 24],
    [-2.5, -3],
    [30, 30],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe('section bodies', () => {
  it('sends all nine personal keys, in order, as null when nothing is set', () => {
    const body = personalBody(personalDraft({}));
    // Comparing entries as an array checks the key order too, which comparing two objects would
    // not.
    expect(Object.entries(body)).toEqual([
      ['nationality_id', null],
      ['country_id', null],
      ['region_id', null],
      ['city_id', null],
      ['marital_status_id', null],
      ['children_count', null],
      ['children_live_with_me', null],
      ['height_cm', null],
      ['weight_kg', null],
    ]);
  });

  // A reference without an id and a false flag are the two values easily mixed up: the first must
  // become null, the second must stay false.
  it('sends a reference without an id as null and keeps an untouched false flag', () => {
    const section: PersonalSection = {
      country: new RefField(undefined),
      city: new RefField(4),
      childrenLiveWithMe: false,
      heightCm: 175,
    };
    expect(personalBody(personalDraft(section))).toMatchObject({
      country_id: null,
      city_id: 4,
      children_live_with_me: false,
      height_cm: 175,
    });
  });

  it.each([
    ['   ', null],
    ['  هندسة مدنية ', 'هندسة مدنية'],
  ])('sends the specialization %j as %j', (specialization, sent) => {
    // Only the specialization is replaced in an otherwise empty draft, as typing into the field
    // would do.
    const draft = { ...educationWorkDraft({}), specialization };
    expect(educationWorkBody(draft).specialization).toBe(sent);
  });

  // Starts from empty sections, so the keys must be present even when there is nothing to send.
  it('sends the education and family keys in order', () => {
    expect(Object.keys(educationWorkBody(educationWorkDraft({})))).toEqual([
      'education_level_id',
      'specialization',
      'profession_id',
      'work_field_id',
      'employment_status_id',
      'income_level_id',
      'willing_to_relocate',
    ]);
    expect(familyValuesBody(familyValuesDraft({ desiredChildrenCount: 2 }))).toEqual({
      marriage_goal_id: null,
      wants_children_id: null,
      desired_children_count: 2,
      family_living_id: null,
      willing_to_relocate: null,
      accepts_international_marriage: null,
    });
  });

  // Ids 7, none, 3, 7 become 7, 3: the one without an id is dropped, and a repeat keeps its first
  // place.
  it('sends the interests with ids, in order, once each, and an empty list when none', () => {
    const section: LifestyleSection = {
      interests: [new RefField(7), new RefField(undefined), new RefField(3), new RefField(7)],
    };
    expect(lifestyleBody(lifestyleDraft(section)).interest_ids).toEqual([7, 3]);
    expect(lifestyleBody(lifestyleDraft({ interests: [] }))).toEqual({
      smoking_id: null,
      exercise_id: null,
      personality_type_id: null,
      pets_id: null,
      travel_id: null,
      interest_ids: [],
    });
  });
});

describe('partner preferences body', () => {
  // Shared by two tests, which change a spread copy of its draft or none at all.
  const none = PartnerPreferences.fromJson({});

  // The range defaults are sent even if the member leaves them alone, while flags and notes
  // without a value go out as null.
  it('opens without ages and heights at 20–45 and 150–190 and sends those', () => {
    expect(preferencesBody(preferencesDraft(none))).toEqual({
      age_min: 20,
      age_max: 45,
      height_min_cm: 150,
      height_max_cm: 190,
      country_ids: [],
      marital_status_ids: [],
      education_level_ids: [],
      smoking_ids: [],
      accepts_children: null,
      requires_relocation_willingness: null,
      notes: null,
    });
  });

  // The range 24.5 to 30.2 goes out as 25 and 30, and ids 3, 1, 3 as 3, 1. `as const` keeps the
  // range a pair instead of a list of any length.
  it('drops repeated ids, rounds the ranges and trims the notes', () => {
    const preferences = PartnerPreferences.fromJson({ country_ids: [3, 1, 3], notes: '  ملتزم  ' });
    const draft = { ...preferencesDraft(preferences), ageRange: [24.5, 30.2] as const };
    expect(preferencesBody(draft)).toMatchObject({
      country_ids: [3, 1],
      age_min: 25,
      age_max: 30,
      notes: 'ملتزم',
    });
  });

  // The line break in the middle shows that trimming covers more than spaces.
  it('sends notes of only blanks as null', () => {
    const draft = { ...preferencesDraft(none), notes: ' \n ' };
    expect(preferencesBody(draft).notes).toBeNull();
  });
});
