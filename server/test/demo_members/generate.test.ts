import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from '../../src/db/migrate';
import { COUNTRIES } from '../../src/db/seed_data/countries';
import { LOOKUPS } from '../../src/db/seed_data/lookups';
import { REGIONS_BY_COUNTRY } from '../../src/db/seed_data/regions';
import {
  generateMembers,
  type DemoMember,
  type LookupCatalog,
  type PlaceCatalog,
} from '../../src/demo_members/generate';
import { blurPicture, renderPortrait } from '../../src/demo_members/portraits';

const NOW = new Date('2026-03-01T09:00:00.000Z');

/** The catalogs as a freshly seeded database numbers them: rows in insertion order from 1. */
function seededCatalogs(): { lookups: LookupCatalog; places: PlaceCatalog } {
  let valueId = 0;
  const lookups = Object.fromEntries(
    LOOKUPS.map((category) => [category.key, category.values.map(([key]) => ({ id: ++valueId, key }))]),
  );
  let regionId = 0;
  let cityId = 0;
  const countries = COUNTRIES.map((country, index) => ({
    id: index + 1,
    iso2: country.iso2,
    nameAr: country.nameAr,
    phoneCode: country.phoneCode,
    isArab: country.isArab,
    regions: (REGIONS_BY_COUNTRY[country.iso2] ?? []).map(([, cities]) => ({
      id: ++regionId,
      cities: cities.map((nameAr) => ({ id: ++cityId, nameAr })),
    })),
  }));
  return { lookups, places: { countries } };
}

const { lookups, places } = seededCatalogs();
const generate = (count: number, seed = 7): DemoMember[] =>
  generateMembers({ count, seed, lookups, places, now: NOW });
const members = generate(2000);

function fillCatalogs(db: Database.Database): void {
  const category = db.prepare(
    'INSERT INTO lookup_categories (id, key, name_ar, position) VALUES (?, ?, ?, 0)',
  );
  const value = db.prepare(
    'INSERT INTO lookup_values (id, category_id, key, name_ar, position) VALUES (?, ?, ?, ?, 0)',
  );
  Object.entries(lookups).forEach(([key, entries], index) => {
    category.run(index + 1, key, key);
    for (const entry of entries) value.run(entry.id, index + 1, entry.key, entry.key);
  });
  const country = db.prepare(
    'INSERT INTO countries (id, iso2, name_ar, phone_code, is_arab, position) VALUES (?, ?, ?, ?, ?, 0)',
  );
  const region = db.prepare('INSERT INTO regions (id, country_id, name_ar, position) VALUES (?, ?, ?, 0)');
  const city = db.prepare('INSERT INTO cities (id, region_id, name_ar, position) VALUES (?, ?, ?, 0)');
  for (const item of places.countries) {
    country.run(item.id, item.iso2, item.nameAr, item.phoneCode, item.isArab ? 1 : 0);
    for (const area of item.regions) {
      region.run(area.id, item.id, `r${area.id}`);
      for (const town of area.cities) city.run(town.id, area.id, town.nameAr);
    }
  }
}

const LOOKUP_COLUMNS: Readonly<Record<string, string>> = {
  marital_status_id: 'marital_status',
  education_level_id: 'education_level',
  profession_id: 'profession',
  work_field_id: 'work_field',
  employment_status_id: 'employment_status',
  income_level_id: 'income_level',
  marriage_goal_id: 'marriage_goal',
  wants_children_id: 'wants_children',
  family_living_id: 'family_living',
  smoking_id: 'smoking',
  exercise_id: 'exercise',
  personality_type_id: 'personality_type',
  pets_id: 'pets',
  travel_id: 'travel',
};

function keyOf(category: string, id: number | null): string | undefined {
  return lookups[category].find((entry) => entry.id === id)?.key;
}

function ageOn(birthDate: string, now: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number);
  const beforeBirthday =
    now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day);
  return now.getUTCFullYear() - year - (beforeBirthday ? 1 : 0);
}

function share(predicate: (member: DemoMember) => boolean): number {
  return members.filter(predicate).length / members.length;
}

describe('generateMembers', () => {
  it('gives the same members for a seed and others for another seed', () => {
    expect(generate(50, 11)).toEqual(generate(50, 11));
    expect(generate(50, 12).map((member) => member.display_name)).not.toEqual(
      generate(50, 11).map((member) => member.display_name),
    );
  });

  it('refers only to ids of the right lookup category and place', () => {
    for (const { profile, interest_ids, preferences } of members) {
      for (const [column, category] of Object.entries(LOOKUP_COLUMNS)) {
        const id = profile[column as keyof typeof profile] as number | null;
        if (id !== null) expect(keyOf(category, id), column).toBeDefined();
      }
      const country = places.countries.find((item) => item.id === profile.country_id);
      expect(country).toBeDefined();
      expect(places.countries.some((item) => item.id === profile.nationality_id)).toBe(true);
      const region = country?.regions.find((item) => item.id === profile.region_id);
      if (country?.regions.length)
        expect(region?.cities.some((city) => city.id === profile.city_id)).toBe(true);
      else expect([profile.region_id, profile.city_id]).toEqual([null, null]);
      for (const id of interest_ids) expect(keyOf('interests', id)).toBeDefined();
      for (const id of preferences?.lists.smoking ?? []) expect(keyOf('smoking', id)).toBeDefined();
      for (const id of preferences?.lists.marital_status ?? [])
        expect(keyOf('marital_status', id)).toBeDefined();
      for (const id of preferences?.lists.education_level ?? [])
        expect(keyOf('education_level', id)).toBeDefined();
    }
  });

  it('fits the schema, with foreign keys enforced, of a database holding the catalogs', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db);
    fillCatalogs(db);
    const user = db.prepare(
      `INSERT INTO users (public_id, display_name, email, phone, password_hash, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'x', 'active', ?, ?)`,
    );
    const columns = Object.keys(members[0].profile);
    const profile = db.prepare(
      `INSERT INTO profiles (user_id, ${columns.join(', ')}) VALUES (@user_id, ${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const interest = db.prepare(
      'INSERT INTO profile_interests (user_id, value_id, position) VALUES (?, ?, ?)',
    );
    const preferences = db.prepare(
      `INSERT INTO partner_preferences (user_id, age_min, age_max, height_min_cm, height_max_cm, accepts_children,
         requires_relocation_willingness, notes, updated_at)
       VALUES (@user_id, @age_min, @age_max, @height_min_cm, @height_max_cm, @accepts_children,
         @requires_relocation_willingness, @notes, @updated_at)`,
    );
    db.transaction(() => {
      members.slice(0, 300).forEach((member, index) => {
        const userId = user.run(
          `p${index}`,
          member.display_name,
          member.email,
          member.phone,
          member.created_at,
          member.created_at,
        ).lastInsertRowid;
        profile.run({ user_id: userId, ...member.profile });
        member.interest_ids.forEach((id, position) => interest.run(userId, id, position));
        if (member.preferences) preferences.run({ user_id: userId, ...member.preferences.row });
      });
    })();
    const tableColumns = (
      db.prepare("SELECT name FROM pragma_table_info('profiles')").all() as { name: string }[]
    )
      .map((row) => row.name)
      .filter((name) => name !== 'user_id');
    expect(columns.sort()).toEqual(tableColumns.sort());
    expect(db.prepare('SELECT COUNT(*) AS n FROM profiles').get()).toEqual({ n: 300 });
    db.close();
  });

  it('makes adults with plausible, varied details', () => {
    const ages = members.map((member) => ageOn(member.profile.birth_date, NOW));
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(18);
    expect(Math.max(...ages)).toBeLessThanOrEqual(70);
    expect(share((member) => member.profile.gender === 'female')).toBeGreaterThan(0.3);
    expect(share((member) => member.profile.gender === 'male')).toBeGreaterThan(0.3);
    expect(share((member) => member.is_verified)).toBeGreaterThan(0.1);
    expect(share((member) => member.plan !== null)).toBeGreaterThan(0.05);
    expect(share((member) => member.photos.length === 0)).toBeGreaterThan(0.15);
    expect(share((member) => member.photos.length === 0)).toBeLessThan(0.35);
    expect(new Set(members.map((member) => member.profile.country_id)).size).toBeGreaterThan(8);

    const meanHeight = (gender: string) => {
      const heights = members
        .filter((member) => member.profile.gender === gender && member.profile.height_cm !== null)
        .map((member) => member.profile.height_cm ?? 0);
      return heights.reduce((sum, value) => sum + value, 0) / heights.length;
    };
    expect(meanHeight('male') - meanHeight('female')).toBeGreaterThan(8);

    for (const member of members) {
      const { profile } = member;
      expect(member.created_at <= member.last_active_at).toBe(true);
      expect(member.last_active_at <= NOW.toISOString()).toBe(true);
      expect(member.display_name).toMatch(/^[\u0600-\u06FF]+( [\u0600-\u06FF. ]+)?$/);
      if (profile.children_count)
        expect(keyOf('marital_status', profile.marital_status_id)).not.toBe('single');
      if (profile.about_text !== null) {
        expect(profile.about_text.length).toBeGreaterThanOrEqual(60);
        expect(profile.about_text.length).toBeLessThanOrEqual(300);
      }
      if (member.preferences)
        expect(member.preferences.row.age_min).toBeLessThanOrEqual(member.preferences.row.age_max);
      expect(member.photos.filter((photo) => photo.is_primary).length).toBe(member.photos.length > 0 ? 1 : 0);
      const country = places.countries.find((item) => item.id === profile.country_id);
      expect(member.phone.startsWith(country?.phoneCode ?? '?')).toBe(true);
    }
    expect(share((member) => member.profile.about_status === 'approved')).toBeGreaterThan(0.7);
  });

  it('generates ten thousand members with unique e-mail addresses and phones', () => {
    const many = generate(10_000, 3);
    expect(many).toHaveLength(10_000);
    expect(new Set(many.map((member) => member.email)).size).toBe(10_000);
    expect(new Set(many.map((member) => member.phone)).size).toBe(10_000);
    expect(many.every((member) => /^[a-z0-9]+@demo\.example$/.test(member.email))).toBe(true);
  });

  it('reports a catalog that lacks a category instead of leaving fields empty', () => {
    const { smoking: _smoking, ...rest } = lookups;
    expect(() => generateMembers({ count: 1, seed: 1, lookups: rest, places, now: NOW })).toThrow(/smoking/);
  });
});

describe('portraits', () => {
  it('renders a 600x800 JPEG that blurring changes but keeps in size', async () => {
    const portrait = await renderPortrait(4, 'female');
    const blurred = await blurPicture(portrait);
    for (const picture of [portrait, blurred]) {
      const meta = await sharp(picture).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 600, 800]);
    }
    expect(blurred.equals(portrait)).toBe(false);
    const { channels: sharpStats } = await sharp(portrait).stats();
    const { channels: blurStats } = await sharp(blurred).stats();
    expect(blurStats[0].stdev).toBeLessThan(sharpStats[0].stdev);
  });
});
