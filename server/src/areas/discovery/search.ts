/*
 * Turns a checked query into one page of member cards. readSearch converts the text values,
 * collects range errors and fills in defaults; search then adds what depends on the viewer, namely
 * the gender to look for and whether the plan-only switches count, and hands the filters to the
 * store. birthRange translates ages to birth dates, and the home feed uses it too.
 */
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../../context';
import { validationError, type FieldErrors } from '../../http/envelope';
import { cardsFor } from '../members/cards';
import type { Viewer } from '../members/photos';
import { pagination, type CardJson, type PaginationJson } from '../members/schemas';
import { hasPlan, isVerifiedMember } from '../members/store';
import { SEARCH_MESSAGES as M, type SearchQuery } from './schemas';
import { genderOf, searchMembers, type SearchFilters } from './store';

export const MIN_AGE = 18;
export const MAX_AGE = 100;
export const DEFAULT_PER_PAGE = 12;
export const MAX_PER_PAGE = 50;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** yyyy-mm-dd of the day `years` before now (UTC); 29 February falls back to 1 March. */
export function yearsBefore(now: Date, years: number): string {
  return new Date(Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate()))
    .toISOString()
    .slice(0, 10);
}

/** Birth dates of people aged min..max today: (after, onOrBefore]. */
export function birthRange(now: Date, min: number | null, max: number | null) {
  // On 2024-06-15, ages 25 to 30 give onOrBefore 1999-06-15 and after 1993-06-15. Someone born on
  // 1993-06-15 turns 31 that day and is excluded, hence max + 1 with an exclusive bound. A null
  // age leaves its side open.
  return {
    onOrBefore: min === null ? null : yearsBefore(now, min),
    after: max === null ? null : yearsBefore(now, max + 1),
  };
}

const on = (value: string | undefined) => value === '1' || value === 'true';

export interface SearchRequest {
  page: number;
  perPage: number;
  ageMin: number | null;
  ageMax: number | null;
  countryId: number | null;
  maritalStatusIds: number[];
  sort: 'newest' | 'recently_active';
  verifiedOnly: boolean;
  hasPhoto: boolean;
  recentlyActive: boolean;
}

/** The checks a schema cannot make: ranges and the order of the two ages. */
export function readSearch(query: Static<typeof SearchQuery>): SearchRequest {
  const errors: FieldErrors = {};
  const age = (key: 'age_min' | 'age_max', message: string): number | null => {
    if (query[key] === undefined) return null;
    const value = Number(query[key]);
    // The bad value is noted rather than thrown, so several wrong fields can be reported together
    // further down.
    if (value < MIN_AGE || value > MAX_AGE) errors[key] = [message];
    return value;
  };
  const ageMin = age('age_min', M.ageMin);
  const ageMax = age('age_max', M.ageMax);
  // The order is judged only when both ages are in range: 150 with 20 reports age_min alone.
  if (ageMin !== null && ageMax !== null && ageMin > ageMax && !errors.age_min && !errors.age_max)
    errors.age_max = [M.ageOrder];
  const perPage = query.per_page === undefined ? DEFAULT_PER_PAGE : Number(query.per_page);
  if (perPage < 1) errors.per_page = [M.perPage];
  const page = query.page === undefined ? 1 : Number(query.page);
  if (page < 1) errors.page = [M.page];
  if (Object.keys(errors).length > 0) throw validationError(errors);

  const marital = query.marital_status_ids;
  // Asking for 200 per page quietly gives 50, whereas 0 was refused above. Marital ids may come as
  // one text or a list, and duplicates go after conversion, so 3 and 03 count once.
  return {
    page,
    perPage: Math.min(perPage, MAX_PER_PAGE),
    ageMin,
    ageMax,
    countryId: query.country_id === undefined ? null : Number(query.country_id),
    maritalStatusIds: [...new Set((marital === undefined ? [] : [marital].flat()).map(Number))],
    sort: query.sort ?? 'newest',
    verifiedOnly: on(query.verified_only),
    hasPhoto: on(query.has_photo),
    recentlyActive: on(query.recently_active),
  };
}

/** One page of search results; the advanced switches count only for members with a plan. */
export function search(
  ctx: AppContext,
  viewer: Viewer,
  request: SearchRequest,
): { results: CardJson[]; pagination: PaginationJson } {
  const now = ctx.now();
  const gender = genderOf(ctx.db, viewer.id);
  if (!gender) return { results: [], pagination: pagination(request.page, request.perPage, 0) };
  // Without a plan the three switches are ignored, not refused.
  const advanced = hasPlan(ctx.db, viewer.id, now);
  const born = birthRange(now, request.ageMin, request.ageMax);
  const filters: SearchFilters = {
    viewer: viewer.id,
    gender: gender === 'male' ? 'female' : 'male',
    bornOnOrBefore: born.onOrBefore,
    bornAfter: born.after,
    countryId: request.countryId,
    maritalStatusIds: request.maritalStatusIds,
    verifiedOnly: advanced && request.verifiedOnly,
    activeSince: advanced && request.recentlyActive ? new Date(now.getTime() - WEEK_MS).toISOString() : null,
    withPhoto: advanced && request.hasPhoto ? { viewerVerified: isVerifiedMember(ctx.db, viewer.id) } : null,
    sort: request.sort,
  };
  // Pages count from 1, so page 3 of 12 skips 24. A page past the end has no ids but keeps the
  // real total.
  const { ids, total } = searchMembers(
    ctx.db,
    filters,
    request.perPage,
    (request.page - 1) * request.perPage,
  );
  return {
    results: cardsFor(ctx, viewer, ids),
    pagination: pagination(request.page, request.perPage, total),
  };
}
