import type { AppContext } from '../../context';
import {
  compatibility,
  type CompatPreferences,
  type CompatProfile,
  type LookupRef,
} from '../discovery/compatibility';
import { lastActiveText } from './last_active';
import { PictureSigner, shownVariant, type Viewer } from './photos';
import type { CardJson, CardPhotoJson } from './schemas';
import {
  approvedPhotosOf,
  connectedAmong,
  favoritesAmong,
  interestIdsOf,
  memberRows,
  preferenceRow,
  preferenceValues,
  type MemberRow,
  type PhotoRow,
} from './store';

/** Whole years from a yyyy-mm-dd birth date to now (UTC). */
export function ageOn(birthDate: string, now: Date): number {
  const [year, month, day] = birthDate.split('-').map(Number);
  let age = now.getUTCFullYear() - year;
  const beforeBirthday =
    now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return Number.isFinite(age) ? Math.max(0, age) : 0;
}

function ref(id: number | null, key: string | null): LookupRef | null {
  return id !== null && key !== null ? { id, key } : null;
}

function flag(value: number | null): boolean | null {
  return value === null ? null : value !== 0;
}

export function compatProfileOf(row: MemberRow, interestIds: readonly number[], now: Date): CompatProfile {
  return {
    gender: row.gender,
    age: ageOn(row.birth_date, now),
    nationality_id: row.nationality_id,
    country_id: row.country_id,
    city_id: row.city_id,
    marital_status: ref(row.marital_status_id, row.marital_status_key),
    education_level: ref(row.education_level_id, row.education_level_key),
    smoking: ref(row.smoking_id, row.smoking_key),
    marriage_goal: ref(row.marriage_goal_id, row.marriage_goal_key),
    wants_children: ref(row.wants_children_id, row.wants_children_key),
    family_living: ref(row.family_living_id, row.family_living_key),
    children_count: row.children_count,
    height_cm: row.height_cm,
    willing_to_relocate: flag(row.family_willing_to_relocate ?? row.work_willing_to_relocate),
    accepts_international_marriage: flag(row.accepts_international_marriage),
    interest_ids: interestIds,
  };
}

export function compatPreferencesOf(ctx: AppContext, userId: number): CompatPreferences | null {
  const row = preferenceRow(ctx.db, userId);
  const lists: Record<string, number[]> = {
    country: [],
    marital_status: [],
    education_level: [],
    smoking: [],
  };
  for (const value of preferenceValues(ctx.db, userId)) lists[value.kind]?.push(value.value_id);
  if (!row && Object.values(lists).every((list) => list.length === 0)) return null;
  return {
    age_min: row?.age_min ?? null,
    age_max: row?.age_max ?? null,
    height_min_cm: row?.height_min_cm ?? null,
    height_max_cm: row?.height_max_cm ?? null,
    country_ids: lists.country,
    marital_status_ids: lists.marital_status,
    education_level_ids: lists.education_level,
    smoking_ids: lists.smoking,
    accepts_children: flag(row?.accepts_children ?? null),
    requires_relocation_willingness: flag(row?.requires_relocation_willingness ?? null),
  };
}

/** The viewer's side of compatibility: their profile and partner preferences. */
export interface ViewerProfile {
  profile: CompatProfile;
  preferences: CompatPreferences | null;
  verified: boolean;
}

export function viewerProfileOf(ctx: AppContext, viewerId: number): ViewerProfile | null {
  const [row] = memberRows(ctx.db, [viewerId]);
  if (!row) return null;
  const interests = interestIdsOf(ctx.db, [viewerId]).get(viewerId) ?? [];
  return {
    profile: compatProfileOf(row, interests, ctx.now()),
    preferences: compatPreferencesOf(ctx, viewerId),
    verified: row.is_verified === 1,
  };
}

function firstShownPhoto(
  photos: readonly PhotoRow[],
  connected: boolean,
  viewerVerified: boolean,
  signer: PictureSigner,
): CardPhotoJson | null {
  for (const photo of photos) {
    const variant = shownVariant(photo.visibility, connected, viewerVerified);
    if (variant) return signer.photo(photo.file_key, variant);
  }
  return null;
}

/**
 * Cards of these members for the viewer, in the given order, loaded in one batch. The caller has
 * already applied the visibility rules; ids without a member are left out.
 */
export function cardsFor(ctx: AppContext, viewer: Viewer, userIds: readonly number[]): CardJson[] {
  if (userIds.length === 0) return [];
  const now = ctx.now();
  const ids = [...new Set(userIds)];
  const rows = memberRows(ctx.db, ids);
  const interests = interestIdsOf(ctx.db, [...ids, viewer.id]);
  const favorites = favoritesAmong(ctx.db, viewer.id, ids);
  const connected = connectedAmong(ctx.db, viewer.id, ids);
  const photos = new Map<number, PhotoRow[]>();
  for (const photo of approvedPhotosOf(ctx.db, ids)) {
    const list = photos.get(photo.user_id) ?? [];
    list.push(photo);
    photos.set(photo.user_id, list);
  }
  const me = viewerProfileOf(ctx, viewer.id);
  const signer = new PictureSigner(ctx, viewer);

  return rows.map((row) => {
    const other = compatProfileOf(row, interests.get(row.id) ?? [], now);
    return {
      public_id: row.public_id,
      display_name: row.display_name,
      age: other.age ?? 0,
      country: row.country_name,
      city: row.city_name,
      marital_status: row.marital_status_name,
      is_verified: row.is_verified === 1,
      last_active_text: row.shows_last_seen === 1 ? lastActiveText(row.last_active_at, now) : null,
      compatibility: me ? compatibility(me.profile, me.preferences, other) : { score: 50, reasons: [] },
      is_favorite: favorites.has(row.id),
      photo: firstShownPhoto(photos.get(row.id) ?? [], connected.has(row.id), me?.verified ?? false, signer),
    };
  });
}
