/*
 * Looks up the ids of seeded reference rows by their stable keys, so tests need not hard-code
 * numbers that depend on the seed. The single lookups throw with the missing key in the message,
 * which stops a test at its cause instead of at a later refused request. The personal section is
 * built from the place and value lookups.
 */
import { one } from '../src/db/sql';
import type { TestServer } from './test_server';

/**
 * Both the category and the value key must match, so an equal key in another category is not
 * taken.
 */
export function lookupId(server: TestServer, category: string, key: string): number {
  const row = one<{ id: number }>(
    server.db,
    'SELECT v.id FROM lookup_values v JOIN lookup_categories c ON c.id = v.category_id WHERE c.key = ? AND v.key = ?',
    category,
    key,
  );
  if (!row) throw new Error(`no lookup ${category}.${key}`);
  return row.id;
}

/** The first `count` values of a category, in display order. */
export function lookupIds(server: TestServer, category: string, count: number): number[] {
  // A category with fewer values gives a shorter list, and an unknown one an empty list; nothing
  // throws here.
  const rows = server.db
    .prepare(
      `SELECT v.id FROM lookup_values v JOIN lookup_categories c ON c.id = v.category_id
       WHERE c.key = ? ORDER BY v.position LIMIT ?`,
    )
    .all(category, count) as { id: number }[];
  return rows.map((row) => row.id);
}

export function countryId(server: TestServer, iso2: string): number {
  const row = one<{ id: number }>(server.db, 'SELECT id FROM countries WHERE iso2 = ?', iso2);
  if (!row) throw new Error(`no country ${iso2}`);
  return row.id;
}

/** A region of the country that has cities, and one of its cities. */
export function placeIn(server: TestServer, iso2: string): { country: number; region: number; city: number } {
  // The inner joins leave out regions without cities, so the result is the first region by
  // position that has one, with its first city.
  const row = one<{ country: number; region: number; city: number }>(
    server.db,
    `SELECT co.id AS country, r.id AS region, ci.id AS city FROM countries co
     JOIN regions r ON r.country_id = co.id JOIN cities ci ON ci.region_id = r.id
     WHERE co.iso2 = ? ORDER BY r.position, ci.position LIMIT 1`,
    iso2,
  );
  if (!row) throw new Error(`no place in ${iso2}`);
  return row;
}

/** A filled personal section set in a city of the country. */
export function personalIn(server: TestServer, iso2: string, size = { height_cm: 165, weight_kg: 60 }) {
  // One joined row supplies all three place ids, so the city surely belongs to the region and the
  // region to the country.
  const place = placeIn(server, iso2);
  return {
    nationality_id: place.country,
    country_id: place.country,
    region_id: place.region,
    city_id: place.city,
    marital_status_id: lookupId(server, 'marital_status', 'single'),
    children_count: 0,
    children_live_with_me: null,
    ...size,
  };
}
