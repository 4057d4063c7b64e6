/*
 * Compares the reference data served over HTTP with the seed data it was loaded from: lookup
 * categories with their values, and countries with their regions and cities. The tests do nothing
 * but read, so one server is started for the whole file. Places are reached step by step, with ids
 * from one reply used to ask for the next level. Expected names and their order come from the seed
 * modules, while separate fixed lists check what the app depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTRIES } from '../../../src/db/seed_data/countries';
import { LOOKUPS } from '../../../src/db/seed_data/lookups';
import { REGIONS_BY_COUNTRY } from '../../../src/db/seed_data/regions';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

interface Country {
  id: number;
  iso2: string;
  name_ar: string;
  phone_code: string;
}
interface Place {
  id: number;
  name_ar: string;
}
interface Category {
  key: string;
  name_ar: string;
  values: { id: number; key: string; name_ar: string }[];
}

/**
 * Keep these codes in alphabetical order: the served codes are sorted before the comparison, but
 * this list is not.
 */
const ARAB_LEAGUE = 'AE BH DJ DZ EG IQ JO KM KW LB LY MA MR OM PS QA SA SD SO SY TN YE'.split(' ');
/** The categories that the app's editors, preferences and search read by key. */
const APP_CATEGORIES = [
  'marital_status',
  'education_level',
  'profession',
  'work_field',
  'employment_status',
  'income_level',
  'marriage_goal',
  'wants_children',
  'family_living',
  'smoking',
  'exercise',
  'personality_type',
  'pets',
  'travel',
  'interests',
];
/**
 * The whole name must consist of characters from the Arabic block, spaces, slashes, brackets or
 * hyphens. An empty name, a Latin letter or a digit such as 5 fails.
 */
const ARABIC = /^[\u0600-\u06FF\s/()-]+$/;

const lookups = async () => data<{ categories: Category[] }>(await server.get('/lookups')).categories;
const countries = async () =>
  data<{ countries: Country[] }>(await server.get('/locations/countries')).countries;
const regionsOf = async (country: number) =>
  data<{ regions: Place[] }>(await server.get(`/locations/countries/${country}/regions`)).regions;
const citiesOf = async (region: number) =>
  data<{ cities: Place[] }>(await server.get(`/locations/regions/${region}/cities`)).cities;

describe('GET /lookups', () => {
  it('serves every seeded category with its values, each in display order', async () => {
    // Arrays are compared without sorting, so the order of categories and values counts. Ids are
    // left out of this comparison.
    const served = await lookups();
    expect(
      served.map(({ key, name_ar, values }) => [key, name_ar, values.map((v) => [v.key, v.name_ar])]),
    ).toEqual(
      LOOKUPS.map(({ key, nameAr, values }) => [
        key,
        nameAr,
        values.map(([valueKey, name]) => [valueKey, name]),
      ]),
    );
  });

  it('has every category the app reads, Arabic names and unique integer ids', async () => {
    const served = await lookups();
    // Sorted on both sides, because here the set matters and not the order. A missing category
    // fails, and so does an extra one.
    expect(served.map((category) => category.key).sort()).toEqual([...APP_CATEGORIES].sort());
    const values = served.flatMap((category) => category.values);
    // Ids must be unique across all categories together, not merely within each one.
    expect(new Set(values.map((value) => value.id)).size).toBe(values.length);
    for (const value of values) {
      expect(Number.isInteger(value.id)).toBe(true);
      expect(value.name_ar).toMatch(ARABIC);
    }
  });
});

describe('GET /locations', () => {
  it('lists the 22 Arab League members first, with Arabic names and dialling codes', async () => {
    const list = await countries();
    expect(
      list
        .slice(0, 22)
        .map((country) => country.iso2)
        .sort(),
    ).toEqual(ARAB_LEAGUE);
    // Requires these six to follow somewhere after the first 22; other countries may be there as
    // well.
    expect(list.slice(22).map((country) => country.iso2)).toEqual(
      expect.arrayContaining(['TR', 'GB', 'US', 'DE', 'CA', 'MY']),
    );
    for (const country of list) {
      expect(country.name_ar).toMatch(ARABIC);
      // A plus sign and one to four digits: +20 passes, 0020 does not.
      expect(country.phone_code).toMatch(/^\+\d{1,4}$/);
    }
  });

  it('serves every country, region and city as seeded, each list in display order', async () => {
    const list = await countries();
    expect(list.map(({ iso2, name_ar, phone_code }) => [iso2, name_ar, phone_code])).toEqual(
      COUNTRIES.map(({ iso2, nameAr, phoneCode }) => [iso2, nameAr, phoneCode]),
    );
    for (const country of list) {
      const regions = await regionsOf(country.id);
      // A country without seeded regions is expected to answer with an empty list, not an error.
      const seeded = REGIONS_BY_COUNTRY[country.iso2] ?? [];
      expect(
        regions.map((region) => region.name_ar),
        country.iso2,
      ).toEqual(seeded.map(([name]) => name));
      // Pairs by position: the region at an index is checked against the seeded entry at the same
      // index, whose second element is its list of cities. This holds because the expectation
      // before it has already proved equal length and order.
      for (const [index, region] of regions.entries())
        expect(
          (await citiesOf(region.id)).map((city) => city.name_ar),
          region.name_ar,
        ).toEqual(seeded[index][1]);
    }
  });

  // Covers ids that do not exist and text that is not a plain positive integer. A loose number
  // conversion would read 01 as 1 and find a country. In the last case %20 is an encoded space, so
  // the id carries extra SQL text.
  it.each([
    '/locations/countries/9999/regions',
    '/locations/countries/abc/regions',
    '/locations/countries/1.5/regions',
    '/locations/countries/01/regions',
    '/locations/countries/-1/regions',
    '/locations/regions/99999/cities',
    '/locations/regions/1%20OR%201=1/cities',
  ])('%s is a 404 envelope', async (url) => {
    const reply = await server.get(url);
    expect(reply.status).toBe(404);
    expect(reply.body.success).toBe(false);
  });
});
