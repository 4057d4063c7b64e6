/*
 * Exercises reading and saving a member's partner preferences through the HTTP endpoints. Each
 * test gets a new server and a newly confirmed member, whose token is the default for reads. Saves
 * send the full set of keys, mostly by spreading changes over one empty set, and are read back to
 * see what was really stored. The last test switches to the demo member to show that saved
 * preferences change the compatibility reasons on another member's profile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { one } from '../../../src/db/sql';
import { countryId, lookupId, lookupIds } from '../../reference_fixture';
import { confirmedMember, data, demoToken, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startServer();
  token = (await confirmedMember(server)).token;
});
afterEach(() => server.close());

/**
 * Serves both as the answer expected for a member without preferences and as the base body for
 * saves. An unset list is an empty array, while an unset single value is null.
 */
const EMPTY = {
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
  notes: null,
};

/**
 * The default is evaluated at each call, so it picks up the token of the current test and not the
 * one from load time.
 */
const preferences = async (t = token) =>
  data<{ preferences: typeof EMPTY }>(await server.get('/profile/preferences', t)).preferences;

describe('partner preferences', () => {
  it('a new member has none', async () => {
    expect(await preferences()).toEqual(EMPTY);
  });

  it('round-trips, dropping repeated ids and blank notes, and reports the completion', async () => {
    const eg = countryId(server, 'EG');
    const sa = countryId(server, 'SA');
    // Carries three things the save must tidy or accept: a repeated country, an empty list and
    // notes made of spaces.
    const body = {
      age_min: 20,
      age_max: 45,
      height_min_cm: 150,
      height_max_cm: 190,
      country_ids: [sa, eg, sa],
      marital_status_ids: [lookupId(server, 'marital_status', 'single')],
      education_level_ids: [],
      smoking_ids: [lookupId(server, 'smoking', 'never')],
      accepts_children: false,
      requires_relocation_willingness: null,
      notes: '   ',
    };
    const reply = await server.put('/profile/preferences', body, token);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('تم حفظ مواصفات الشريك');
    const saved = data<{ preferences: typeof EMPTY; completion: { sections: Record<string, number> } }>(
      reply,
    );
    // The repeated country is dropped and the first occurrence keeps its place, so [sa, eg, sa]
    // becomes [sa, eg] and is not reordered.
    const expected = { ...body, country_ids: [sa, eg], notes: null };
    expect(saved.preferences).toEqual(expected);
    // Eight of the eleven keys would give 73. The figure 75 is six of eight, which fits counting
    // each min/max pair once and leaving the notes out.
    expect(saved.completion.sections.preferences).toBe(75);
    expect(await preferences()).toEqual(expected);

    // Real notes lose the spaces around them but keep the one between the words.
    await server.put('/profile/preferences', { ...body, notes: '  أفضّل الهدوء  ' }, token);
    expect((await preferences()).notes).toBe('أفضّل الهدوء');
  });

  // The change is a function because the table is built before beforeEach has run, when there is
  // no server to look ids up in.
  type Case = [string, () => Partial<typeof EMPTY> | Record<string, unknown>, string, string];
  // Limits are tested one step outside, as with 17, 221 and 501. The eleven countries are real
  // ids, so their number is the one thing wrong. The six marital statuses include two unknown ids
  // yet expect the message about the count, so the count must be reported ahead of membership.
  const refusals: Case[] = [
    ['an age under 18', () => ({ age_min: 17 }), 'age_min', 'العمر الأدنى يجب أن يكون بين 18 و80'],
    [
      'ages the wrong way round',
      () => ({ age_min: 40, age_max: 30 }),
      'age_max',
      'العمر الأعلى يجب ألا يقل عن العمر الأدنى',
    ],
    [
      'a height over 220',
      () => ({ height_max_cm: 221 }),
      'height_max_cm',
      'الطول الأعلى يجب أن يكون بين 120 و220 سم',
    ],
    ['an age as text', () => ({ age_min: '25' }), 'age_min', 'العمر الأدنى يجب أن يكون بين 18 و80'],
    [
      'eleven countries',
      () => ({
        country_ids: server.db
          .prepare('SELECT id FROM countries LIMIT 11')
          .all()
          .map((r) => (r as { id: number }).id),
      }),
      'country_ids',
      'اختر 10 دول على الأكثر',
    ],
    ['an unknown country', () => ({ country_ids: [999_999] }), 'country_ids', 'اختر الدول من القائمة'],
    [
      'six marital statuses',
      () => ({ marital_status_ids: [...lookupIds(server, 'marital_status', 4), 999_998, 999_999] }),
      'marital_status_ids',
      'اختر 5 حالات اجتماعية على الأكثر',
    ],
    [
      'an education id among the smoking options',
      () => ({ smoking_ids: [lookupId(server, 'education_level', 'master')] }),
      'smoking_ids',
      'اختر خيارات التدخين من القائمة',
    ],
    ['a flag as text', () => ({ accepts_children: 'yes' }), 'accepts_children', 'حدد إن كنت تقبل وجود أبناء'],
    [
      'notes over 500 characters',
      () => ({ notes: 'م'.repeat(501) }),
      'notes',
      'الملاحظات يجب ألا تتجاوز 500 حرف',
    ],
  ];

  it.each(refusals)('refuses %s', async (_, change, field, message) => {
    const reply = await server.put('/profile/preferences', { ...EMPTY, ...change() }, token);
    expect(reply.status).toBe(422);
    // Comparing the whole errors object also proves that no other field is blamed.
    expect(reply.body.errors).toEqual({ [field]: [message] });
    // A refused save must leave the stored preferences untouched.
    expect(await preferences()).toEqual(EMPTY);
  });

  it('steer how the demo member sees others', async () => {
    const demo = demoToken(server);
    // The member looked at must be active, not hidden and have a country, or there would be no
    // profile to open or nothing for the country preference to match.
    const target = one<{ public_id: string; country_id: number; nationality_id: number | null }>(
      server.db,
      `SELECT u.public_id, p.country_id, p.nationality_id FROM users u JOIN profiles p ON p.user_id = u.id
       WHERE p.gender = 'female' AND u.status = 'active' AND u.is_hidden = 0 AND p.country_id IS NOT NULL
       ORDER BY u.id LIMIT 1`,
    );
    if (!target) throw new Error('no member to look at');
    // Fetches the profile again on each call, so the reasons reflect the preferences saved just
    // before.
    const reasons = async () =>
      data<{ profile: { compatibility: { reasons: string[] } } }>(
        await server.get(`/profiles/${target.public_id}`, demo),
      ).profile.compatibility.reasons;

    await server.put('/profile/preferences', { ...EMPTY, country_ids: [target.country_id] }, demo);
    expect(await reasons()).toContain('من الدولة التي تفضلها');
    // Leaves out her nationality as well as her country of residence, so neither can match the new
    // preference.
    const elsewhere = one<{ id: number }>(
      server.db,
      'SELECT id FROM countries WHERE id NOT IN (?, ?) LIMIT 1',
      target.country_id,
      target.nationality_id,
    );
    await server.put('/profile/preferences', { ...EMPTY, country_ids: [elsewhere?.id ?? 0] }, demo);
    expect(await reasons()).not.toContain('من الدولة التي تفضلها');
  });
});
