/*
 * Writes the reference lists and the members into a schema whose tables already exist, then
 * records in meta that this was done. Password hashing comes first because it is asynchronous;
 * after that one transaction holds every insert. Inside it the order matters: lookups and
 * countries go in before the members that refer to their ids, and the demo member goes in before
 * the generated ones, whose pending requests point at that member's id.
 */
import { hashPassword } from '../areas/auth/passwords';
import type { ReadyAccounts } from '../config';
import { seedDemoMember } from './seed_demo';
import { SEED_MEMBERS, seedMembers } from './seed_members';
import { COUNTRIES } from './seed_data/countries';
import { LOOKUPS } from './seed_data/lookups';
import { REGIONS_BY_COUNTRY } from './seed_data/regions';
import { inTransaction, one, run, type Db } from './sql';

/**
 * Reads the marker row that seedDatabase writes last. The meta table has to exist, so migrations
 * run before this check.
 */
export function isSeeded(db: Db): boolean {
  return one(db, "SELECT 1 FROM meta WHERE key = 'seeded_at'") !== undefined;
}

function seedReferenceData(db: Db): void {
  const category = db.prepare('INSERT INTO lookup_categories (key, name_ar, position) VALUES (?, ?, ?)');
  const value = db.prepare(
    'INSERT INTO lookup_values (category_id, key, name_ar, position) VALUES (?, ?, ?, ?)',
  );
  LOOKUPS.forEach((lookup, categoryIndex) => {
    // The new row's id is the foreign key for the values below; array indexes become the stored
    // positions, so reordering the list changes the display order.
    const categoryId = category.run(lookup.key, lookup.nameAr, categoryIndex).lastInsertRowid;
    lookup.values.forEach(([key, nameAr], index) => value.run(categoryId, key, nameAr, index));
  });

  const country = db.prepare(
    'INSERT INTO countries (iso2, name_ar, phone_code, is_arab, position) VALUES (?, ?, ?, ?, ?)',
  );
  const region = db.prepare('INSERT INTO regions (country_id, name_ar, position) VALUES (?, ?, ?)');
  const city = db.prepare('INSERT INTO cities (region_id, name_ar, position) VALUES (?, ?, ?)');
  COUNTRIES.forEach((entry, countryIndex) => {
    const countryId = country.run(
      entry.iso2,
      entry.nameAr,
      entry.phoneCode,
      entry.isArab ? 1 : 0,
      countryIndex,
    ).lastInsertRowid;
    // A country with no entry in the region map is still inserted, just without regions or cities.
    (REGIONS_BY_COUNTRY[entry.iso2] ?? []).forEach(([regionName, cities], regionIndex) => {
      const regionId = region.run(countryId, regionName, regionIndex).lastInsertRowid;
      cities.forEach((cityName, cityIndex) => city.run(regionId, cityName, cityIndex));
    });
  });
}

export interface SeedOptions {
  /** Generated members besides the two ready-made ones. */
  members?: number;
}

/**
 * Fills an empty schema: reference lists, the demo member when one is configured, the generated
 * members and the second ready-made member.
 */
export async function seedDatabase(
  db: Db,
  { demo, partner }: ReadyAccounts,
  now: Date,
  options: SeedOptions = {},
): Promise<void> {
  // Awaited before the transaction opens, since its callback runs synchronously and cannot wait
  // for a hash.
  const [demoHash, partnerHash] = await Promise.all([
    demo ? hashPassword(demo.password) : null,
    partner ? hashPassword(partner.password) : null,
  ]);
  inTransaction(db, () => {
    seedReferenceData(db);
    if (demo && demoHash) seedDemoMember(db, demo.identifier, demoHash, now);
    // The demo member is the sole user at this point, so the smallest id is theirs; after
    // seedMembers this query would no longer prove that.
    const demoUser = demo ? one<{ id: number }>(db, 'SELECT MIN(id) AS id FROM users') : undefined;
    seedMembers(db, {
      count: options.members ?? SEED_MEMBERS,
      now,
      demoUserId: demoUser?.id ?? null,
      partner,
      partnerHash,
    });
    run(db, "INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)", now.toISOString());
  });
}
