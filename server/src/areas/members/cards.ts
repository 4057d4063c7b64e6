import type { AppContext } from '../../context';
import {
  compatibility,
  type CompatPreferences,
  type CompatProfile,
  type CompatRow,
  type LookupRef,
} from '../discovery/compatibility';
import { statedPreferences } from '../own_profile/preferences';
import { ageOn } from './age';
import { lastActiveText } from './last_active';
import { PictureSigner, type Viewer } from './photos';
import { ownersShownTo, shownVariant } from './picture_rights';
import type { CardJson, CardPhotoJson } from './schemas';
import {
  approvedPhotosOf,
  connectedAmong,
  favoritesAmong,
  interestIdsOf,
  memberRows,
  type PhotoRow,
} from './store';

/** A card's age: never below 0, and 0 for a stored date that cannot be read. */
function cardAge(birthDate: string, now: Date): number {
  return Math.max(0, ageOn(birthDate, now) ?? 0);
}

function ref(id: number | null, key: string | null): LookupRef | null {
  return id !== null && key !== null ? { id, key } : null;
}

function flag(value: number | null): boolean | null {
  return value === null ? null : value !== 0;
}

export function compatProfileOf(row: CompatRow, interestIds: readonly number[], now: Date): CompatProfile {
  return {
    gender: row.gender,
    age: cardAge(row.birth_date, now),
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
    preferences: statedPreferences(ctx.db, viewerId),
    verified: row.is_verified === 1,
  };
}

/** A card shows the first photo the viewer may see, as the small copy (or the blurred one). */
function firstShownPhoto(
  photos: readonly PhotoRow[],
  connected: boolean,
  viewerVerified: boolean,
  signer: PictureSigner,
): CardPhotoJson | null {
  for (const photo of photos) {
    const variant = shownVariant(photo.visibility, connected, viewerVerified);
    if (variant) return signer.photo(photo.public_id, variant === 'full' ? 'thumb' : variant);
  }
  return null;
}

/**
 * Cards of these members for the viewer, in the given order, loaded in one batch. The caller has
 * already chosen whom to list; ids without a member are left out, and a member who is hidden or
 * with a block between the two is listed without a photo.
 */
export function cardsFor(ctx: AppContext, viewer: Viewer, userIds: readonly number[]): CardJson[] {
  if (userIds.length === 0) return [];
  const now = ctx.now();
  const ids = [...new Set(userIds)];
  const rows = memberRows(ctx.db, ids);
  const interests = interestIdsOf(ctx.db, [...ids, viewer.id]);
  const favorites = favoritesAmong(ctx.db, viewer.id, ids);
  const connected = connectedAmong(ctx.db, viewer.id, ids);
  const shown = ownersShownTo(ctx.db, viewer.id, ids);
  const photos = new Map<number, PhotoRow[]>();
  for (const photo of approvedPhotosOf(ctx.db, [...shown])) {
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

/** Each row with the card of its other member; rows whose member has no card are left out. */
export function withCards<Row extends { other_id: number; other_public_id: string }, Json>(
  ctx: AppContext,
  viewer: Viewer,
  rows: readonly Row[],
  build: (row: Row, card: CardJson) => Json,
): Json[] {
  const ids = rows.map((row) => row.other_id);
  const cards = new Map(cardsFor(ctx, viewer, ids).map((card) => [card.public_id, card]));
  return rows.flatMap((row) => {
    const card = cards.get(row.other_public_id);
    return card ? [build(row, card)] : [];
  });
}
