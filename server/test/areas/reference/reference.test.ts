import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const ARAB_LEAGUE = 'EG SD DZ IQ MA YE SA SY SO TN JO AE LY LB PS OM MR KW QA BH DJ KM'.split(' ');
const ARABIC = /^[\u0600-\u06FF\s/()-]+$/;

async function countries(): Promise<Country[]> {
  return data<{ countries: Country[] }>(await server.get('/locations/countries')).countries;
}

describe('reference data', () => {
  it('GET /lookups has every category with Arabic values and unique integer ids', async () => {
    const { categories } = data<{
      categories: { key: string; name_ar: string; values: { id: number; key: string; name_ar: string }[] }[];
    }>(await server.get('/lookups'));
    expect(categories.map((category) => category.key)).toEqual([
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
    ]);
    const values = categories.flatMap((category) => category.values);
    expect(new Set(values.map((value) => value.id)).size).toBe(values.length);
    for (const value of values) {
      expect(Number.isInteger(value.id)).toBe(true);
      expect(value.name_ar).toMatch(ARABIC);
    }
    const interests = categories.find((category) => category.key === 'interests')?.values ?? [];
    expect(interests.length).toBeGreaterThanOrEqual(15);
    expect(interests.length).toBeLessThanOrEqual(20);
  });

  it('GET /locations/countries lists the 22 Arab League members first, then others', async () => {
    const list = await countries();
    expect(list.slice(0, 22).map((country) => country.iso2)).toEqual(ARAB_LEAGUE);
    expect(list.slice(22).map((country) => country.iso2)).toEqual(
      expect.arrayContaining(['TR', 'GB', 'US', 'DE', 'CA', 'MY']),
    );
    for (const country of list) {
      expect(country.name_ar).toMatch(ARABIC);
      expect(country.phone_code).toMatch(/^\+\d{1,4}$/);
    }
  });

  it.each([
    ['EG', 27, 'القاهرة', 'القاهرة الجديدة'],
    ['SD', 18, 'الخرطوم', 'أم درمان'],
    ['DZ', 58, 'وهران', 'وهران'],
    ['IQ', 19, 'البصرة', 'الزبير'],
    ['MA', 12, 'فاس - مكناس', 'مكناس'],
    ['SA', 13, 'مكة المكرمة', 'جدة'],
  ])('%s has %i regions and real cities', async (iso2, regionCount, regionName, cityName) => {
    const country = (await countries()).find((entry) => entry.iso2 === iso2);
    const { regions } = data<{ regions: { id: number; name_ar: string }[] }>(
      await server.get(`/locations/countries/${country?.id}/regions`),
    );
    expect(regions).toHaveLength(regionCount);
    const region = regions.find((entry) => entry.name_ar === regionName);
    const { cities } = data<{ cities: { id: number; name_ar: string }[] }>(
      await server.get(`/locations/regions/${region?.id}/cities`),
    );
    expect(cities.map((city) => city.name_ar)).toContain(cityName);
  });

  it('a country without regions answers an empty list', async () => {
    const turkey = (await countries()).find((entry) => entry.iso2 === 'TR');
    expect(data(await server.get(`/locations/countries/${turkey?.id}/regions`))).toEqual({ regions: [] });
  });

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
