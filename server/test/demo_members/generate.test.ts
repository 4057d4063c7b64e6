/*
 * Tests the member generator in two ways: on rows that seeding wrote to an in-memory database,
 * checked with SQL, and on members generated in memory and never stored. The setup migrates and
 * seeds first, then reads the lookup and place catalogs from that database, because the generator
 * needs them to pick ids. The clock and the seeds are fixed, so a run gives the same members
 * again. The portrait tests at the end use neither the database nor the catalogs.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ageOn } from '../../src/areas/members/age';
import { openDatabase } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { seedDatabase } from '../../src/db/seed';
import { lookupCatalog, placeCatalog } from '../../src/db/seed_members';
import { all, one, type Db } from '../../src/db/sql';
import {
  generateMembers,
  type DemoMember,
  type LookupCatalog,
  type PlaceCatalog,
} from '../../src/demo_members/generate';
import { blurPicture, portraitNumber, renderPortrait } from '../../src/demo_members/portraits';

const NOW = new Date('2026-03-01T09:00:00.000Z');
/**
 * Number of members written to the database; the profile table must hold exactly this many, as no
 * ready-made accounts are seeded.
 */
const SEEDED = 2000;

/** A database seeded with generated members only; the generator reads its catalogs from it. */
let db: Db;
let lookups: LookupCatalog;
let places: PlaceCatalog;
let members: DemoMember[];
/**
 * Only the count and the seed vary between calls; catalogs and time stay the same, which is what
 * makes two results comparable.
 */
const generate = (count: number, seed = 7): DemoMember[] =>
  generateMembers({ count, seed, lookups, places, now: NOW });

beforeAll(async () => {
  db = openDatabase(':memory:');
  migrate(db);
  await seedDatabase(db, { demo: null, partner: null }, NOW, { members: SEEDED });
  lookups = lookupCatalog(db);
  places = placeCatalog(db);
  // A separate list from the seeded rows: tests reading members judge the generator, tests using
  // SQL judge what was stored.
  members = generate(2000);
});
afterAll(() => db.close());

const count = (sql: string, ...params: string[]) => one<{ n: number }>(db, sql, ...params)?.n ?? 0;

/**
 * Turns a lookup id back into its key within one category, or undefined when that category has no
 * such id.
 */
function keyOf(category: string, id: number | null): string | undefined {
  return lookups[category].find((entry) => entry.id === id)?.key;
}

/**
 * Fraction of the generated members that match, from 0 to 1. With 2000 members, a share above 0.05
 * means at least 101 of them.
 */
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

  it('stores in each lookup column only values of the category it names', () => {
    // Takes the columns from the foreign keys of the schema, so a lookup column added later is
    // checked without editing this test. The quotes are needed because from is an SQL keyword.
    const columns = all<{ from: string }>(
      db,
      `SELECT "from" FROM pragma_foreign_key_list('profiles') WHERE "table" = 'lookup_values'`,
    ).map((row) => row.from);
    // Without a minimum, an empty list would skip the loop and pass.
    expect(columns.length).toBeGreaterThan(10);
    for (const column of columns) {
      // The column name leads to the category: marital_status_id must hold values of
      // marital_status.
      const category = column.replace(/_id$/, '');
      expect(Object.keys(lookups), column).toContain(category);
      // COUNT of a column skips nulls, so this asks for at least one filled value.
      expect(count(`SELECT COUNT(${column}) AS n FROM profiles`), column).toBeGreaterThan(0);
      // A column name cannot be a bound parameter, so it is put into the text; the category key is
      // bound. Null values drop out in the join.
      const strays = `SELECT COUNT(*) AS n FROM profiles p JOIN lookup_values v ON v.id = p.${column}
        JOIN lookup_categories c ON c.id = v.category_id WHERE c.key <> ?`;
      expect(count(strays, category), column).toBe(0);
    }
    const strayInterests = `SELECT COUNT(*) AS n FROM profile_interests i JOIN lookup_values v ON v.id = i.value_id
      JOIN lookup_categories c ON c.id = v.category_id WHERE c.key <> 'interests'`;
    expect(count(strayInterests)).toBe(0);
    // The meaning of value_id depends on kind: a country id or a lookup id. IS NOT treats null as
    // different, so a lookup id that matches no row counts as a stray, where <> would let it pass.
    const strayPreferences = `SELECT COUNT(*) AS n FROM partner_preference_values pv
      LEFT JOIN countries co ON pv.kind = 'country' AND co.id = pv.value_id
      LEFT JOIN lookup_values v ON pv.kind <> 'country' AND v.id = pv.value_id
      LEFT JOIN lookup_categories c ON c.id = v.category_id
      WHERE CASE WHEN pv.kind = 'country' THEN co.id IS NULL ELSE c.key IS NOT pv.kind END`;
    expect(count(strayPreferences)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM partner_preference_values')).toBeGreaterThan(0);
  });

  it('places each member in a region of their country and a city of that region, where the country has them', () => {
    expect(
      count('SELECT COUNT(*) AS n FROM profiles WHERE nationality_id IS NULL OR country_id IS NULL'),
    ).toBe(0);
    // Where the country has regions, the null-safe IS NOT also catches a member with no region, or
    // with a region but no city. Where it has none, both columns must be null.
    const misplaced = `SELECT COUNT(*) AS n FROM profiles p
      LEFT JOIN regions r ON r.id = p.region_id LEFT JOIN cities c ON c.id = p.city_id
      WHERE CASE WHEN EXISTS (SELECT 1 FROM regions x WHERE x.country_id = p.country_id)
        THEN r.country_id IS NOT p.country_id OR c.region_id IS NOT p.region_id
        ELSE p.region_id IS NOT NULL OR p.city_id IS NOT NULL END`;
    expect(count(misplaced)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM profiles WHERE city_id IS NOT NULL')).toBeGreaterThan(0);
  });

  it('fills every profile column and keeps every foreign key once seeded', () => {
    expect(all(db, 'PRAGMA foreign_key_check')).toEqual([]);
    expect(count('SELECT COUNT(*) AS n FROM profiles')).toBe(SEEDED);
    // The generated profile carries no user_id, so that column is left out. Both lists are sorted,
    // as only the names matter and not their order.
    const tableColumns = all<{ name: string }>(db, "SELECT name FROM pragma_table_info('profiles')")
      .map((row) => row.name)
      .filter((name) => name !== 'user_id');
    expect(Object.keys(members[0].profile).sort()).toEqual(tableColumns.sort());
  });

  it('makes adults with plausible, varied details', () => {
    // An age that cannot be worked out becomes -1, which fails the minimum of 18.
    const ages = members.map((member) => ageOn(member.profile.birth_date, NOW) ?? -1);
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(18);
    expect(Math.max(...ages)).toBeLessThanOrEqual(70);
    expect(share((member) => member.profile.gender === 'female')).toBeGreaterThan(0.3);
    expect(share((member) => member.profile.gender === 'male')).toBeGreaterThan(0.3);
    expect(share((member) => member.is_verified)).toBeGreaterThan(0.1);
    expect(share((member) => member.plan !== null)).toBeGreaterThan(0.05);
    // Together with the next line: of 2000 members, between 301 and 699 have no photo.
    expect(share((member) => member.photos.length === 0)).toBeGreaterThan(0.15);
    expect(share((member) => member.photos.length === 0)).toBeLessThan(0.35);
    expect(new Set(members.map((member) => member.profile.country_id)).size).toBeGreaterThan(8);

    // Members without a height are filtered out first, so the fallback to 0 serves the type
    // checker and never pulls the mean down.
    const meanHeight = (gender: string) => {
      const heights = members
        .filter((member) => member.profile.gender === gender && member.profile.height_cm !== null)
        .map((member) => member.profile.height_cm ?? 0);
      return heights.reduce((sum, value) => sum + value, 0) / heights.length;
    };
    expect(meanHeight('male') - meanHeight('female')).toBeGreaterThan(8);

    for (const member of members) {
      const { profile } = member;
      // ISO timestamps in UTC of equal length sort as text in time order, so plain string
      // comparison works.
      expect(member.created_at <= member.last_active_at).toBe(true);
      expect(member.last_active_at <= NOW.toISOString()).toBe(true);
      expect(member.display_name).toMatch(/^[\u0600-\u06FF]+( [\u0600-\u06FF. ]+)?$/);
      // Skips both null and 0, so a single member may have either.
      if (profile.children_count)
        expect(keyOf('marital_status', profile.marital_status_id)).not.toBe('single');
      if (profile.about_text !== null) {
        expect(profile.about_text.length).toBeGreaterThanOrEqual(60);
        expect(profile.about_text.length).toBeLessThanOrEqual(300);
      }
      if (member.preferences)
        expect(member.preferences.row.age_min).toBeLessThanOrEqual(member.preferences.row.age_max);
      expect(member.photos.filter((photo) => photo.is_primary).length).toBe(member.photos.length > 0 ? 1 : 0);
      // A country missing from the catalog falls back to '?', which no phone number starts with,
      // so the check fails instead of being skipped.
      const country = places.countries.find((item) => item.id === profile.country_id);
      expect(member.phone.startsWith(country?.phoneCode ?? '?')).toBe(true);
    }
    expect(share((member) => member.profile.about_status === 'approved')).toBeGreaterThan(0.7);
  });

  it('generates ten thousand members with unique e-mail addresses and phones', () => {
    // Five times the shared list, since repeated addresses or numbers show up more readily in a
    // larger draw.
    const many = generate(10_000, 3);
    expect(many).toHaveLength(10_000);
    expect(new Set(many.map((member) => member.email)).size).toBe(10_000);
    expect(new Set(many.map((member) => member.phone)).size).toBe(10_000);
    expect(many.every((member) => /^[a-z0-9]+@demo\.example$/.test(member.email))).toBe(true);
  });

  it('reports a catalog that lacks a category instead of leaving fields empty', () => {
    // Drops one category from a copy; the shared catalog stays whole. The error has to name the
    // missing category.
    const { smoking: _smoking, ...rest } = lookups;
    expect(() => generateMembers({ count: 1, seed: 1, lookups: rest, places, now: NOW })).toThrow(/smoking/);
  });
});

describe('portraits', () => {
  it('renders a 600x800 JPEG that blurring changes and shrinks to 400 px, keeping its shape', async () => {
    const portrait = await renderPortrait(4, 'female');
    const blurred = await blurPicture(portrait);
    const sizes = await Promise.all(
      [portrait, blurred].map(async (picture) => {
        const meta = await sharp(picture).metadata();
        return [meta.format, meta.width, meta.height];
      }),
    );
    // Halving 800 to 400 takes 600 to 300, which keeps the 3:4 shape.
    expect(sizes).toEqual([
      ['jpeg', 600, 800],
      ['jpeg', 300, 400],
    ]);
    expect(blurred.equals(portrait)).toBe(false);
    // Blurring evens out neighbouring pixels, so the values of the first channel spread less than
    // in the portrait.
    const { channels: sharpStats } = await sharp(portrait).stats();
    const { channels: blurStats } = await sharp(blurred).stats();
    expect(blurStats[0].stdev).toBeLessThan(sharpStats[0].stdev);
  });

  it('draws each member apart: another person with the same variant, or another variant, is another picture', async () => {
    // The first, second and fourth differ only in the first argument; the third differs from the
    // first only in the second.
    const pictures = await Promise.all(
      [portraitNumber(1, 5), portraitNumber(2, 5), portraitNumber(1, 6), portraitNumber(3, 5)].map((n) =>
        renderPortrait(n, 'female'),
      ),
    );
    // A Set compares buffers by identity, so they are turned into text to let equal pictures
    // collapse into one.
    const distinct = new Set(pictures.map((picture) => picture.toString('base64')));
    expect(distinct.size).toBe(pictures.length);
  });
});
