/*
 * Tests saving the personal, education and work, family values and lifestyle sections of a
 * profile. A table of bad bodies is run through one test that expects a single field error and an
 * unchanged profile. The remaining tests save good bodies and follow the completion, whose total
 * averages the six sections. Each test has its own server and newly confirmed member, so the
 * percentages start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { one } from '../../../src/db/sql';
import { countryId, lookupId, lookupIds, personalIn, placeIn } from '../../reference_fixture';
import { confirmedMember, data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = (await confirmedMember(server)).token;
});
afterEach(() => server.close());

interface OwnProfile {
  profile: Record<string, Record<string, unknown>> & { is_published: boolean };
  completion: { total: number; sections: Record<string, number> };
}

/**
 * The four empty bodies list all the keys of their section, because a save must name each key even
 * when it has no value. A refusal case spreads one of them and changes what it needs, so that a
 * single field is at fault.
 */
const emptyPersonal = {
  nationality_id: null,
  country_id: null,
  region_id: null,
  city_id: null,
  marital_status_id: null,
  children_count: null,
  children_live_with_me: null,
  height_cm: null,
  weight_kg: null,
};
const emptyEducation = {
  education_level_id: null,
  specialization: null,
  profession_id: null,
  work_field_id: null,
  employment_status_id: null,
  income_level_id: null,
  willing_to_relocate: null,
};
const emptyFamily = {
  marriage_goal_id: null,
  wants_children_id: null,
  desired_children_count: null,
  family_living_id: null,
  willing_to_relocate: null,
  accepts_international_marriage: null,
};
/**
 * The interests are a list, so empty is [] here. Sending null for them is refused, as one of the
 * cases below shows.
 */
const emptyLifestyle = {
  smoking_id: null,
  exercise_id: null,
  personality_type_id: null,
  pets_id: null,
  travel_id: null,
  interest_ids: [],
};

/**
 * The body is a function because ids can be looked up only once beforeEach has started the server,
 * which is after this table is built.
 */
type Case = [name: string, path: string, body: () => Record<string, unknown>, field: string, message: string];

/**
 * Several cases use an id that exists but belongs to another list, so checking mere existence
 * would let them through. Region and city are checked against their parent, and the error goes to
 * the child field. Text such as '175' or 'true' is not converted, even where its value would be
 * fine. Eleven interests are real ids, so their number is the fault.
 */
const refusals: Case[] = [
  [
    'a marital status id from another list',
    '/profile/personal',
    () => ({ ...emptyPersonal, marital_status_id: lookupId(server, 'education_level', 'bachelor') }),
    'marital_status_id',
    'اختر حالة اجتماعية صحيحة',
  ],
  [
    'an unknown nationality',
    '/profile/personal',
    () => ({ ...emptyPersonal, nationality_id: 999_999 }),
    'nationality_id',
    'اختر جنسية صحيحة',
  ],
  [
    'a region of another country',
    '/profile/personal',
    () => ({
      ...emptyPersonal,
      country_id: countryId(server, 'EG'),
      region_id: placeIn(server, 'SA').region,
    }),
    'region_id',
    'المنطقة المختارة لا تتبع دولة الإقامة',
  ],
  [
    'a region without a country',
    '/profile/personal',
    () => ({ ...emptyPersonal, region_id: placeIn(server, 'EG').region }),
    'region_id',
    'اختر دولة الإقامة قبل المنطقة',
  ],
  [
    'a city of another region',
    '/profile/personal',
    () => {
      // Country and region fit together, so the city is the one thing that does not.
      const egypt = placeIn(server, 'EG');
      return {
        ...emptyPersonal,
        country_id: egypt.country,
        region_id: egypt.region,
        city_id: placeIn(server, 'SA').city,
      };
    },
    'city_id',
    'المدينة المختارة لا تتبع المنطقة',
  ],
  [
    'a height sent as text',
    '/profile/personal',
    () => ({ ...emptyPersonal, height_cm: '175' }),
    'height_cm',
    'الطول يجب أن يكون بين 120 و230 سم',
  ],
  [
    'a flag sent as text',
    '/profile/personal',
    () => ({ ...emptyPersonal, children_live_with_me: 'true' }),
    'children_live_with_me',
    'حدد إن كان الأبناء يعيشون معك',
  ],
  [
    'a key left out',
    '/profile/personal',
    () => {
      // Takes weight_kg out of the body altogether. A missing key is an error although null is
      // accepted, and it gets the same message as a weight out of range.
      const { weight_kg: _, ...rest } = emptyPersonal;
      return rest;
    },
    'weight_kg',
    'الوزن يجب أن يكون بين 30 و250 كجم',
  ],
  [
    'a profession id from the work fields',
    '/profile/education-work',
    () => ({ ...emptyEducation, profession_id: lookupId(server, 'work_field', 'it') }),
    'profession_id',
    'اختر مهنة صحيحة',
  ],
  [
    'a specialization too long',
    '/profile/education-work',
    () => ({ ...emptyEducation, specialization: 'ب'.repeat(101) }),
    'specialization',
    'التخصص يجب ألا يتجاوز 100 حرف',
  ],
  [
    'a wants-children id from the smoking list',
    '/profile/family-values',
    () => ({ ...emptyFamily, wants_children_id: lookupId(server, 'smoking', 'never') }),
    'wants_children_id',
    'اختر رغبتك في الإنجاب من القائمة',
  ],
  [
    'a fractional desired count',
    '/profile/family-values',
    () => ({ ...emptyFamily, desired_children_count: 2.5 }),
    'desired_children_count',
    'عدد الأبناء المرغوب يجب أن يكون رقمًا بين 0 و20',
  ],
  [
    'an interest from another list',
    '/profile/lifestyle',
    () => ({ ...emptyLifestyle, interest_ids: [lookupId(server, 'smoking', 'never')] }),
    'interest_ids',
    'اختر الاهتمامات من القائمة',
  ],
  [
    'eleven interests',
    '/profile/lifestyle',
    () => ({ ...emptyLifestyle, interest_ids: lookupIds(server, 'interests', 11) }),
    'interest_ids',
    'اختر 10 اهتمامات على الأكثر',
  ],
  [
    'interests as null',
    '/profile/lifestyle',
    () => ({ ...emptyLifestyle, interest_ids: null }),
    'interest_ids',
    'اختر الاهتمامات من القائمة',
  ],
];

describe('section saves', () => {
  it.each(refusals)('refuses %s with its field message', async (_, path, body, field, message) => {
    // Kept so that the whole profile can be compared after the refusal, which would reveal a
    // partial save in any section.
    const before = await server.get('/profile', token);
    const reply = await server.put(path, body(), token);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ [field]: [message] });
    expect(data(await server.get('/profile', token))).toEqual(data(before));
  });

  it('accepts every key as null and answers with the whole profile', async () => {
    // With as const each entry stays a pair of path and body, rather than an array that mixes the
    // two types.
    for (const [path, body] of [
      ['/profile/personal', emptyPersonal],
      ['/profile/education-work', emptyEducation],
      ['/profile/family-values', emptyFamily],
      ['/profile/lifestyle', emptyLifestyle],
    ] as const) {
      const reply = await server.put(path, body, token);
      // The path is passed as the message so that a failure inside the loop tells which section it
      // was.
      expect(reply.status, path).toBe(200);
      // A save answers with the same three parts as GET /profile, so a client need not fetch it
      // again.
      expect(Object.keys(data(reply))).toEqual(['user', 'profile', 'completion']);
    }
  });

  it('stores the personal section and counts only the fields that can apply', async () => {
    const place = placeIn(server, 'EG');
    const body = personalIn(server, 'EG', { height_cm: 170, weight_kg: 65 });
    const saved = data<OwnProfile>(await server.put('/profile/personal', body, token));
    expect(saved.profile.personal).toMatchObject({
      country: { id: place.country, name_ar: 'مصر' },
      city: { id: place.city, name_ar: expect.any(String) },
      children_count: 0,
      height_cm: 170,
    });
    // No children: where they live does not count.
    expect(saved.completion.sections.personal).toBe(100);
    // One full section of six is 100 / 6 = 16.7, rounded to 17.
    expect(saved.completion.total).toBe(17);

    // A country without regions can be complete without region and city.
    const bare = one<{ id: number }>(
      server.db,
      'SELECT id FROM countries c WHERE NOT EXISTS (SELECT 1 FROM regions r WHERE r.country_id = c.id) LIMIT 1',
    );
    // Region and city must be cleared along with the move, since a region of the old country would
    // be refused.
    const moved = { ...body, country_id: bare?.id ?? 0, region_id: null, city_id: null };
    expect(
      data<OwnProfile>(await server.put('/profile/personal', moved, token)).completion.sections.personal,
    ).toBe(100);
    // With two children the question of where they live applies again and is unanswered. Without
    // region and city seven fields count, and six of them are filled: 6 / 7 gives 86.
    const withChildren = { ...moved, children_count: 2 };
    expect(
      data<OwnProfile>(await server.put('/profile/personal', withChildren, token)).completion.sections
        .personal,
    ).toBe(86);
  });

  it('stores the other sections and the completion follows', async () => {
    const interests = lookupIds(server, 'interests', 3);
    // The repeated interest tests that duplicates are dropped, and the order tests that the
    // member's own order is kept instead of the order of the list.
    const lifestyle = {
      smoking_id: lookupId(server, 'smoking', 'never'),
      exercise_id: null,
      personality_type_id: null,
      pets_id: null,
      travel_id: null,
      interest_ids: [interests[2], interests[0], interests[2]],
    };
    const own = data<OwnProfile>(await server.put('/profile/lifestyle', lifestyle, token));
    expect((own.profile.lifestyle.interests as { id: number }[]).map((i) => i.id)).toEqual([
      interests[2],
      interests[0],
    ]);
    // Smoking and the interests are filled, two of six fields. However many interests are chosen,
    // the list counts as one field.
    expect(own.completion.sections.lifestyle).toBe(33);

    // The answer false is a real answer and counts as filled. With the level and the
    // specialization that makes three of seven, 42.9 rounded to 43.
    const education = {
      ...emptyEducation,
      education_level_id: lookupId(server, 'education_level', 'master'),
      specialization: '  طب الأسنان  ',
      willing_to_relocate: false,
    };
    const after = data<OwnProfile>(await server.put('/profile/education-work', education, token));
    expect(after.profile.education_work).toMatchObject({
      specialization: 'طب الأسنان',
      willing_to_relocate: false,
    });
    expect(after.completion.sections.education_work).toBe(43);

    const family = {
      ...emptyFamily,
      marriage_goal_id: lookupId(server, 'marriage_goal', 'family'),
      desired_children_count: 3,
    };
    const last = data<OwnProfile>(await server.put('/profile/family-values', family, token));
    // The goal and the desired number of children are two of six fields.
    expect(last.completion.sections.family_values).toBe(33);
    // The completion sent with a save must equal what a fresh read computes, with the sections
    // saved earlier included.
    expect(last.completion).toEqual(data<OwnProfile>(await server.get('/profile', token)).completion);
  });
});
