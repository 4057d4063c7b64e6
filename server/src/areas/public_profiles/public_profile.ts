/*
 * Builds the page that one member sees of another, and records the visit. Whether the viewer may
 * see the member is settled first, by turning the public id into an internal one that the later
 * reads use. The page then combines the member's card, the detail row, the photos and the relation
 * between the two members. References leave here as an id with its name, or as null.
 */
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../../context';
import { notFound } from '../../http/envelope';
import { unlessStorageFails } from '../../http/http_errors';
import { latestRequestBetween } from '../connections/store';
import { cardsFor } from '../members/cards';
import { photosFor, type Viewer } from '../members/photos';
import { areConnected, visibleMemberId } from '../members/store';
import { recordsVisits } from '../settings/privacy';
import type { PublicProfileJson, RequestStatus } from './schemas';
import { detailRow, interestsOf, recordVisit, type DetailRow, type LookupKey, type RefRow } from './store';

export const PROFILE_GONE = 'الملف غير موجود';

/**
 * Both parts are needed: an id whose listed value is gone comes back from the LEFT JOIN without a
 * name, and is then treated like an unset one.
 */
function ref(id: number | null, name: string | null): RefRow | null {
  return id !== null && name !== null ? { id, name_ar: name } : null;
}

/**
 * Builds the column names from the key, so 'smoking' reads smoking_id and smoking_name. This works
 * because the detail query selects that pair for each key in LOOKUPS.
 */
function lookup(row: DetailRow, key: LookupKey): RefRow | null {
  return ref(row[`${key}_id`], row[`${key}_name`]);
}

/**
 * The direction is told from the viewer's side: when member 2 looks at member 5, a request sent by
 * 2 is outgoing and one sent by 5 is incoming. Without a request there is no direction.
 */
function requestStatus(ctx: AppContext, viewerId: number, otherId: number): Static<typeof RequestStatus> {
  const latest = latestRequestBetween(ctx.db, viewerId, otherId, ctx.now().toISOString());
  if (!latest) return { status: 'none', direction: null };
  return { status: latest.status, direction: latest.sender_id === viewerId ? 'outgoing' : 'incoming' };
}

/**
 * Another member's full profile as this viewer may see it, and the visit it counts as. Oneself,
 * unknown, inactive, hidden and blocked (either way) members are all simply not found.
 */
export function viewProfile(ctx: AppContext, viewer: Viewer, publicId: string): PublicProfileJson {
  const memberId = visibleMemberId(ctx.db, viewer.id, publicId);
  if (memberId === null) throw notFound(PROFILE_GONE);
  // One id goes in, so the first card is this member's. It is undefined when no card comes back,
  // which the check below turns into the same not-found error as a missing row.
  const [card] = cardsFor(ctx, viewer, [memberId]);
  const row = detailRow(ctx.db, memberId);
  if (!card || !row) throw notFound(PROFILE_GONE);
  // A visit that cannot be stored must not keep the profile from showing.
  if (recordsVisits(ctx.db, viewer.id))
    unlessStorageFails(() => recordVisit(ctx.db, viewer.id, memberId, ctx.now().toISOString()));

  // The about text goes out only once approved. Pending, rejected and missing texts all become
  // null, so the viewer cannot tell them apart.
  return {
    public_id: card.public_id,
    display_name: card.display_name,
    age: card.age,
    is_verified: card.is_verified,
    is_favorite: card.is_favorite,
    is_connected: areConnected(ctx.db, viewer.id, memberId),
    request_status: requestStatus(ctx, viewer.id, memberId),
    compatibility: card.compatibility,
    about: row.about_status === 'approved' ? row.about_text : null,
    last_active_text: card.last_active_text,
    photos: photosFor(ctx, viewer, memberId),
    personal: {
      nationality: ref(row.nationality_id, row.nationality_name),
      marital_status: lookup(row, 'marital_status'),
      children_count: row.children_count,
      height_cm: row.height_cm,
    },
    education_work: {
      education_level: lookup(row, 'education_level'),
      specialization: row.specialization,
      profession: lookup(row, 'profession'),
      work_field: lookup(row, 'work_field'),
      employment_status: lookup(row, 'employment_status'),
    },
    lifestyle: {
      smoking: lookup(row, 'smoking'),
      exercise: lookup(row, 'exercise'),
      personality_type: lookup(row, 'personality_type'),
      travel: lookup(row, 'travel'),
      interests: interestsOf(ctx.db, memberId),
    },
    family_values: {
      marriage_goal: lookup(row, 'marriage_goal'),
      wants_children: lookup(row, 'wants_children'),
      desired_children_count: row.desired_children_count,
      family_living: lookup(row, 'family_living'),
    },
  };
}
