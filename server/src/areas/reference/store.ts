/*
 * Reads lookups, countries, regions and cities with plain SQL and writes nothing. Lists come back
 * in their stored position order, which callers may rely on for display. The list functions do not
 * tell an unknown parent from one without children, so a caller that needs the difference asks the
 * matching exists function first.
 */
import { all, one, type Db } from '../../db/sql';

export interface LookupValueRow {
  category_key: string;
  category_name: string;
  id: number;
  key: string;
  name_ar: string;
}

export interface CountryRow {
  id: number;
  iso2: string;
  name_ar: string;
  phone_code: string;
}

export interface PlaceRow {
  id: number;
  name_ar: string;
}

/** Every lookup value with its category, categories and values in display order. */
export function lookupValues(db: Db): LookupValueRow[] {
  // The inner join leaves out a category that has no values, so it never reaches the reply.
  return all<LookupValueRow>(
    db,
    `SELECT c.key AS category_key, c.name_ar AS category_name, v.id, v.key, v.name_ar
     FROM lookup_categories c JOIN lookup_values v ON v.category_id = c.id
     ORDER BY c.position, v.position`,
  );
}

export function countries(db: Db): CountryRow[] {
  return all<CountryRow>(db, 'SELECT id, iso2, name_ar, phone_code FROM countries ORDER BY position');
}

export function countryExists(db: Db, id: number): boolean {
  return one(db, 'SELECT 1 FROM countries WHERE id = ?', id) !== undefined;
}

export function countryIdByIso2(db: Db, iso2: string): number | null {
  // The argument is upper-cased but the column is not, so 'sa' finds a row stored as 'SA'. No
  // match gives null.
  return one<{ id: number }>(db, 'SELECT id FROM countries WHERE iso2 = ?', iso2.toUpperCase())?.id ?? null;
}

export function regionsOf(db: Db, countryId: number): PlaceRow[] {
  return all<PlaceRow>(
    db,
    'SELECT id, name_ar FROM regions WHERE country_id = ? ORDER BY position',
    countryId,
  );
}

export function regionExists(db: Db, id: number): boolean {
  return one(db, 'SELECT 1 FROM regions WHERE id = ?', id) !== undefined;
}

export function citiesOf(db: Db, regionId: number): PlaceRow[] {
  return all<PlaceRow>(db, 'SELECT id, name_ar FROM cities WHERE region_id = ? ORDER BY position', regionId);
}
