import { all, one, type Db, type SqlValue } from '../../db/sql';
import { HIDDEN_IDS_SQL, visibleIdSql } from '../members/store';
import type { CompatRow } from './compatibility';

/** Members another member may find: visible to them, published, of the other gender. */
const LISTED = 'p.is_published = 1 AND p.gender = @gender';
const FINDABLE = `${visibleIdSql('p.user_id')} AND ${LISTED}`;

export function genderOf(db: Db, userId: number): 'male' | 'female' | null {
  return (
    one<{ gender: 'male' | 'female' }>(db, 'SELECT gender FROM profiles WHERE user_id = ?', userId)?.gender ??
    null
  );
}

export type SectionOrder = 'newest' | 'recently_active';

// Activity is ordered by what the member lets others see: hidden activity sorts as unknown, last.
const ORDER_BY: Record<SectionOrder, string> = {
  newest: 'u.created_at DESC, u.id DESC',
  recently_active: 'u.shown_active_at DESC NULLS LAST, u.id DESC',
};

export interface SearchFilters {
  viewer: number;
  gender: 'male' | 'female';
  /** Latest birth date (yyyy-mm-dd, inclusive) of someone at least age_min years old. */
  bornOnOrBefore: string | null;
  /** Earliest birth date (exclusive) of someone at most age_max years old. */
  bornAfter: string | null;
  countryId: number | null;
  maritalStatusIds: readonly number[];
  verifiedOnly: boolean;
  /** Active at or after this time (ISO), as far as the member shows their activity. */
  activeSince: string | null;
  /** With a photo the viewer would be shown; needs the viewer's verification. */
  withPhoto: { viewerVerified: boolean } | null;
  sort: SectionOrder;
}

// A photo the viewer gets in some form (after_acceptance ones only once the two are connected).
const HAS_SHOWN_PHOTO = `EXISTS (SELECT 1 FROM photos ph WHERE ph.user_id = p.user_id AND ph.status = 'approved' AND (
    ph.visibility IN ('public', 'blurred')
    OR (ph.visibility = 'verified_only' AND @viewer_verified = 1)
    OR (ph.visibility = 'after_acceptance' AND p.user_id IN (
      SELECT user_b_id FROM conversations WHERE user_a_id = @viewer AND status = 'active'
      UNION ALL SELECT user_a_id FROM conversations WHERE user_b_id = @viewer AND status = 'active'))))`;

/** Conditions on the profiles row p (other tables through lookups by p.user_id), visibility aside. */
function searchWhere(filters: SearchFilters): { sql: string; params: Record<string, SqlValue> } {
  const parts = [LISTED];
  const params: Record<string, SqlValue> = { viewer: filters.viewer, gender: filters.gender };
  if (filters.bornOnOrBefore) {
    parts.push('p.birth_date <= @born_to');
    params.born_to = filters.bornOnOrBefore;
  }
  if (filters.bornAfter) {
    parts.push('p.birth_date > @born_from');
    params.born_from = filters.bornAfter;
  }
  if (filters.countryId !== null) {
    parts.push('p.country_id = @country');
    params.country = filters.countryId;
  }
  if (filters.maritalStatusIds.length > 0) {
    parts.push('p.marital_status_id IN (SELECT value FROM json_each(@marital))');
    params.marital = JSON.stringify(filters.maritalStatusIds);
  }
  if (filters.verifiedOnly) parts.push('p.is_verified = 1');
  if (filters.activeSince) {
    parts.push(
      'EXISTS (SELECT 1 FROM users a WHERE a.id = p.user_id AND a.shown_active_at >= @active_since)',
    );
    params.active_since = filters.activeSince;
  }
  if (filters.withPhoto) {
    parts.push(HAS_SHOWN_PHOTO);
    params.viewer_verified = filters.withPhoto.viewerVerified ? 1 : 0;
  }
  return { sql: parts.join(' AND '), params };
}

/**
 * One page of matching member ids and the number of all matches. The page is read either by
 * walking members in sort order until it is full (cheap when matches are dense) or by sorting
 * all matches (cheap when they are few); the count tells which.
 */
export function searchMembers(
  db: Db,
  filters: SearchFilters,
  limit: number,
  offset: number,
): { ids: number[]; total: number } {
  const where = searchWhere(filters);
  // Counted as all matches less the few hidden from the viewer: far cheaper than checking each row.
  const matching =
    one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM profiles p WHERE ${where.sql}`, where.params)?.n ?? 0;
  const hidden =
    one<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM (${HIDDEN_IDS_SQL}) h CROSS JOIN profiles p ON p.user_id = h.id WHERE ${where.sql}`,
      where.params,
    )?.n ?? 0;
  const total = matching - hidden;
  if (total <= 0 || offset >= total) return { ids: [], total: Math.max(0, total) };
  const members = one<{ n: number | null }>(db, 'SELECT MAX(id) AS n FROM users')?.n ?? total;
  const walked = ((offset + limit) * members) / total;
  const from =
    walked < 2 * total
      ? 'users u CROSS JOIN profiles p ON p.user_id = u.id'
      : 'profiles p CROSS JOIN users u ON u.id = p.user_id';
  const ids = all<{ id: number }>(
    db,
    `SELECT u.id FROM ${from} WHERE ${visibleIdSql('p.user_id')} AND ${where.sql} ORDER BY ${ORDER_BY[filters.sort]} LIMIT @limit OFFSET @offset`,
    { ...where.params, limit, offset },
  ).map((row) => row.id);
  return { ids, total };
}

export interface SectionQuery {
  order: SectionOrder;
  verifiedOnly?: boolean;
  /** Only members who show their activity (the section about activity itself). */
  activeOnly?: boolean;
}

/** A home feed section: findable members in one order, walked in sort order. */
export function sectionIds(
  db: Db,
  viewer: number,
  gender: 'male' | 'female',
  section: SectionQuery,
  limit: number,
): number[] {
  const verified = section.verifiedOnly ? ' AND p.is_verified = 1' : '';
  const active = section.activeOnly ? ' AND u.shown_active_at IS NOT NULL' : '';
  return all<{ id: number }>(
    db,
    `SELECT u.id FROM users u CROSS JOIN profiles p ON p.user_id = u.id
     WHERE ${FINDABLE}${verified}${active} ORDER BY ${ORDER_BY[section.order]} LIMIT @limit`,
    { viewer, gender, limit },
  ).map((row) => row.id);
}

const LOOKUP_COLUMNS = [
  'marital_status',
  'education_level',
  'smoking',
  'marriage_goal',
  'wants_children',
  'family_living',
] as const;

type CandidateColumns = Omit<
  CompatRow,
  | 'marital_status_key'
  | 'education_level_key'
  | 'smoking_key'
  | 'marriage_goal_key'
  | 'wants_children_key'
  | 'family_living_key'
>;

/**
 * What compatibility needs of the recently active findable members born within the range: the
 * pool that suggestions are ranked from, read in one walk. Lookup keys come from one small read
 * of the lookup table instead of a join per column.
 */
export function suggestionPool(
  db: Db,
  viewer: number,
  gender: 'male' | 'female',
  born: { after: string | null; onOrBefore: string | null },
  limit: number,
): (CompatRow & { id: number })[] {
  const params: Record<string, SqlValue> = { viewer, gender, limit };
  let range = '';
  if (born.after) {
    range += ' AND p.birth_date > @born_from';
    params.born_from = born.after;
  }
  if (born.onOrBefore) {
    range += ' AND p.birth_date <= @born_to';
    params.born_to = born.onOrBefore;
  }
  const rows = all<CandidateColumns & { id: number }>(
    db,
    `SELECT u.id, p.gender, p.birth_date, p.nationality_id, p.country_id, p.city_id, p.children_count,
       p.height_cm, p.work_willing_to_relocate, p.family_willing_to_relocate, p.accepts_international_marriage,
       ${LOOKUP_COLUMNS.map((column) => `p.${column}_id`).join(', ')}
     FROM users u CROSS JOIN profiles p ON p.user_id = u.id
     WHERE ${FINDABLE}${range} ORDER BY ${ORDER_BY.recently_active} LIMIT @limit`,
    params,
  );
  if (rows.length === 0) return [];
  const keys = new Map(
    all<{ id: number; key: string }>(db, 'SELECT id, key FROM lookup_values').map((row) => [row.id, row.key]),
  );
  const key = (id: number | null) => (id === null ? null : (keys.get(id) ?? null));
  return rows.map((row) => ({
    ...row,
    marital_status_key: key(row.marital_status_id),
    education_level_key: key(row.education_level_id),
    smoking_key: key(row.smoking_id),
    marriage_goal_key: key(row.marriage_goal_id),
    wants_children_key: key(row.wants_children_id),
    family_living_key: key(row.family_living_id),
  }));
}

/** The feed's change counters: changes that reach everyone's feed, and those that reach only this member's. */
export function feedStamps(db: Db, userId: number): { everyone: number; own: number } {
  return (
    one<{ everyone: number; own: number }>(
      db,
      `SELECT COALESCE((SELECT stamp FROM feed_stamps WHERE user_id = 0), 0) AS everyone,
        COALESCE((SELECT stamp FROM feed_stamps WHERE user_id = ?), 0) AS own`,
      userId,
    ) ?? { everyone: 0, own: 0 }
  );
}

export function publicIdsOf(db: Db, ids: readonly number[]): { id: number; public_id: string }[] {
  return all<{ id: number; public_id: string }>(
    db,
    'SELECT u.id, u.public_id FROM json_each(?) j CROSS JOIN users u ON u.id = j.value',
    JSON.stringify(ids),
  );
}
