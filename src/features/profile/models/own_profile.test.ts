/*
 * Pins down how server JSON becomes an `OwnProfile` and a `PartnerPreferences`. The cases fall
 * into two kinds: absent or null values that must read as a quiet default, and values of the wrong
 * type that must raise `JsonShapeError`. They also fix the JSON key behind each section field and
 * the review states that may be shown. Most profile cases go through the `read` helper, which
 * takes the whole response, with `profile` and `completion` side by side.
 */
import { JsonShapeError, type JsonObject } from '../../../core/api/json';
import { RefField, OwnProfile, aboutStatus, AboutSection } from './own_profile';
import { PartnerPreferences } from './partner_preferences';

const read = (data: JsonObject) => OwnProfile.fromResponse(data);

// A section the server leaves out is read from an empty object, so callers find a section object
// in its place and need no null check on it.
describe('OwnProfile.fromResponse', () => {
  it('reads an empty profile as empty sections, unpublished, 0 % and no section figures', () => {
    const profile = read({ profile: {} });
    expect(profile.personal).toEqual(
      expect.objectContaining({ nationality: undefined, heightCm: undefined }),
    );
    // Interests are the exception among section fields: without a value they read as an empty
    // list, not as undefined.
    expect(profile.lifestyle.interests).toEqual([]);
    expect(profile.about).toEqual({ text: undefined, status: undefined, rejectionReason: undefined });
    expect([profile.isPublished, profile.isVerified, profile.completion]).toEqual([false, false, 0]);
    // Spreading the map gives its key and value pairs, so this also checks that no section is
    // filled in with a made-up 0.
    expect([...profile.sectionCompletion]).toEqual([]);
  });

  // The order of preference is `completion.total`, then `profile.completion_percentage`, then 0.
  // The first row holds both 70 and 40, so it fails if the two sources are swapped.
  it.each<[string, JsonObject, number]>([
    ['the total', { completion: { total: 70 }, profile: { completion_percentage: 40 } }, 70],
    ['the profile figure without a total', { completion: {}, profile: { completion_percentage: 40 } }, 40],
    ['the profile figure without "completion"', { profile: { completion_percentage: 40 } }, 40],
    ['0 without either', { profile: {} }, 0],
  ])('takes the completion from %s', (_, data, completion) => {
    expect(read(data).completion).toBe(completion);
  });

  // Comparing the spread pairs as an array makes the order count. `extra` belongs to no known
  // section and must still be kept, since the keys are copied as they come.
  it('keeps section figures in order, a null figure as 0, a missing key absent', () => {
    const profile = read({ profile: {}, completion: { sections: { about: null, personal: 80, extra: 5 } } });
    expect([...profile.sectionCompletion]).toEqual([
      ['about', 0],
      ['personal', 80],
      ['extra', 5],
    ]);
    // A missing key stays undefined, so a reader of the map can tell "no figure" from the 0 that a
    // null gives.
    expect(profile.sectionCompletion.get('lifestyle')).toBeUndefined();
  });

  // Only JSON `true` counts as published. These flags read anything else as false, unlike the
  // optional booleans inside a section, where a 1 is an error.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('reads "is_published" %j as %s', (value, published) => {
    expect(read({ profile: { is_published: value, is_verified: value } }).isPublished).toBe(published);
  });

  // Null gives no field at all, whereas an object whose id is null gives a `RefField` with an
  // undefined id. The name beside the id is not kept.
  it('tells an absent reference from one without an id', () => {
    const { personal } = read({
      profile: { personal: { nationality: null, country: { id: null, name_ar: 'مصر' }, city: { id: 4 } } },
    });
    expect(personal.nationality).toBeUndefined();
    expect(personal.country).toEqual(new RefField(undefined));
    expect(personal.city).toEqual(new RefField(4));
  });

  // The null sits between two values, so the test shows that it is removed without moving or
  // losing its neighbours.
  it('drops null interests and keeps the rest in order', () => {
    const { lifestyle } = read({ profile: { lifestyle: { interests: [{ id: 9 }, null, { id: 3 }] } } });
    expect(lifestyle.interests).toEqual([new RefField(9), new RefField(3)]);
  });

  // Uses partly filled sections, so present and absent fields are read side by side.
  it('reads every section member by its key', () => {
    const profile = read({
      profile: {
        personal: {
          marital_status: { id: 2 },
          children_count: 1,
          children_live_with_me: false,
          weight_kg: 70,
        },
        education_work: { specialization: 12, willing_to_relocate: true, income_level: { id: 5 } },
        family_values: { desired_children_count: 3, accepts_international_marriage: false },
        about: { text: 'نص', status: 'rejected', rejection_reason: 'قصيرة' },
      },
    });
    expect(profile.personal).toMatchObject({ maritalStatus: { id: 2 }, childrenCount: 1, weightKg: 70 });
    // False must survive as false; a fallback based on truthiness would turn it into "no value".
    expect(profile.personal.childrenLiveWithMe).toBe(false);
    // The specialization is sent as the number 12 and expected as the text '12': optional texts
    // accept a number and turn it into a string.
    expect(profile.educationWork).toMatchObject({ specialization: '12', willingToRelocate: true });
    expect(profile.familyValues).toMatchObject({
      desiredChildrenCount: 3,
      acceptsInternationalMarriage: false,
    });
    expect(profile.about).toEqual({ text: 'نص', status: 'rejected', rejectionReason: 'قصيرة' });
  });

  // Each row gives the JSON key, the matching `OwnProfile` member, the section as sent and the
  // fields expected. Within a row no two fields share a value, so two keys read into each other's
  // fields make the test fail. When a section gains a field, add it to both objects with a value
  // not yet used there.
  it.each<[string, keyof OwnProfile, JsonObject, Record<string, unknown>]>([
    [
      'personal',
      'personal',
      {
        nationality: { id: 1 },
        country: { id: 2 },
        region: { id: 3 },
        city: { id: 4 },
        marital_status: { id: 5 },
        children_count: 6,
        children_live_with_me: true,
        height_cm: 170,
        weight_kg: 60,
      },
      {
        nationality: new RefField(1),
        country: new RefField(2),
        region: new RefField(3),
        city: new RefField(4),
        maritalStatus: new RefField(5),
        childrenCount: 6,
        childrenLiveWithMe: true,
        heightCm: 170,
        weightKg: 60,
      },
    ],
    [
      'education_work',
      'educationWork',
      {
        education_level: { id: 1 },
        specialization: 'طب',
        profession: { id: 2 },
        work_field: { id: 3 },
        employment_status: { id: 4 },
        income_level: { id: 5 },
        willing_to_relocate: false,
      },
      {
        educationLevel: new RefField(1),
        specialization: 'طب',
        profession: new RefField(2),
        workField: new RefField(3),
        employmentStatus: new RefField(4),
        incomeLevel: new RefField(5),
        willingToRelocate: false,
      },
    ],
    [
      'family_values',
      'familyValues',
      {
        marriage_goal: { id: 1 },
        wants_children: { id: 2 },
        desired_children_count: 3,
        family_living: { id: 4 },
        willing_to_relocate: true,
        accepts_international_marriage: false,
      },
      {
        marriageGoal: new RefField(1),
        wantsChildren: new RefField(2),
        desiredChildrenCount: 3,
        familyLiving: new RefField(4),
        willingToRelocate: true,
        acceptsInternationalMarriage: false,
      },
    ],
    [
      'lifestyle',
      'lifestyle',
      {
        smoking: { id: 1 },
        exercise: { id: 2 },
        personality_type: { id: 3 },
        pets: { id: 4 },
        travel: { id: 5 },
        interests: [{ id: 6 }],
      },
      {
        smoking: new RefField(1),
        exercise: new RefField(2),
        personalityType: new RefField(3),
        pets: new RefField(4),
        travel: new RefField(5),
        interests: [new RefField(6)],
      },
    ],
  ])('reads every key of "%s" into its field', (key, member, section, fields) => {
    // `toStrictEqual` also counts fields that are undefined, so a field added to a section's
    // reader but not to its row fails here.
    expect(read({ profile: { [key]: section } })[member]).toStrictEqual(fields);
  });

  // Each row has a single wrong value and is otherwise readable, so the error can come only from
  // that value. Null or absence would be accepted in these places, except for `profile` itself,
  // which is required.
  it.each<[string, JsonObject]>([
    ['no "profile"', {}],
    ['a section that is not an object', { profile: { personal: [] } }],
    ['a reference that is not an object', { profile: { personal: { city: 4 } } }],
    ['a text id', { profile: { personal: { city: { id: '4' } } } }],
    ['a fractional height', { profile: { personal: { height_cm: 170.5 } } }],
    ['a flag given as 1', { profile: { personal: { children_live_with_me: 1 } } }],
    ['interests that are not a list', { profile: { lifestyle: { interests: {} } } }],
    ['a text percentage', { profile: {}, completion: { total: '70' } }],
    ['a fractional section figure', { profile: {}, completion: { sections: { about: 2.5 } } }],
  ])('fails on %s', (_, data) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => read(data)).toThrow(JsonShapeError);
  });
});

// The status stays a plain string when read, so an unknown one such as 'draft' does not fail; it
// is narrowed to the three known states only when shown.
describe('aboutStatus', () => {
  it.each([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['draft', undefined],
    [undefined, undefined],
  ])('shows %j as %j', (status, shown) => {
    // For the undefined row the key is left out altogether, because JSON has no undefined value.
    expect(aboutStatus(AboutSection.fromJson(status === undefined ? {} : { status }))).toBe(shown);
  });
});

describe('PartnerPreferences.fromJson', () => {
  // Lists default to empty while single values stay undefined. The expected object is built by
  // position, in the constructor's order: four range ends, four id lists, two flags and the notes.
  it('reads absent members as absent and empty lists', () => {
    expect(PartnerPreferences.fromJson({})).toEqual(
      new PartnerPreferences(
        undefined,
        undefined,
        undefined,
        undefined,
        [],
        [],
        [],
        [],
        undefined,
        undefined,
        undefined,
      ),
    );
  });

  // Id lists are stricter than the interests of a profile: a null element is an error here,
  // whereas there it is dropped.
  it.each<[string, JsonObject]>([
    ['a text in an id list', { country_ids: [1, '2'] }],
    ['a null in an id list', { smoking_ids: [null] }],
    ['an id list that is not a list', { marital_status_ids: 3 }],
    ['a fractional age', { age_min: 20.5 }],
    ['a flag given as a text', { accepts_children: 'true' }],
  ])('fails on %s', (_, json) => {
    expect(() => PartnerPreferences.fromJson(json)).toThrow(JsonShapeError);
  });
});
