import { all, one, type Db } from '../../db/sql';
import type { PictureVariant } from './media_urls';
import type { PhotoVisibility } from './store';

/** Which variant of another member's photo a viewer gets; null withholds it. */
export function shownVariant(
  visibility: PhotoVisibility,
  connected: boolean,
  viewerVerified: boolean,
): PictureVariant | null {
  switch (visibility) {
    case 'public':
      return 'full';
    case 'blurred':
      return connected ? 'full' : 'blurred';
    case 'after_acceptance':
      return connected ? 'full' : null;
    case 'verified_only':
      return viewerVerified ? 'full' : null;
  }
}

/**
 * SQL: the owner `o` shows pictures to the viewer `v` at all: active, not hidden, and no block
 * between the two either way. Hiding withdraws pictures even where the member stays listed
 * (conversations, requests).
 */
const OWNER_SHOWN_SQL = `(o.id = v.id OR (o.status = 'active' AND o.is_hidden = 0 AND NOT EXISTS (
    SELECT 1 FROM blocks b WHERE (b.blocker_id = o.id AND b.blocked_id = v.id)
      OR (b.blocker_id = v.id AND b.blocked_id = o.id))))`;

/** Those of the owners whose pictures the viewer may see at all. */
export function ownersShownTo(db: Db, viewerId: number, ownerIds: readonly number[]): Set<number> {
  const rows = all<{ id: number }>(
    db,
    `SELECT o.id FROM json_each(@ids) j JOIN users o ON o.id = j.value JOIN users v ON v.id = @viewer
     WHERE ${OWNER_SHOWN_SQL}`,
    { viewer: viewerId, ids: JSON.stringify(ownerIds) },
  );
  return new Set(rows.map((row) => row.id));
}

interface FetchRow {
  file_key: string;
  visibility: PhotoVisibility;
  approved: number;
  own: number;
  owner_shown: number;
  connected: number;
  viewer_verified: number;
}

const FETCH_SQL = `SELECT ph.file_key, ph.visibility, ph.status = 'approved' AS approved, o.id = v.id AS own,
    ${OWNER_SHOWN_SQL} AS owner_shown,
    EXISTS (SELECT 1 FROM conversations c WHERE c.user_a_id = MIN(o.id, v.id)
      AND c.user_b_id = MAX(o.id, v.id) AND c.status = 'active') AS connected,
    EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = v.id AND p.is_verified = 1) AS viewer_verified
  FROM photos ph JOIN users o ON o.id = ph.user_id
  JOIN users v ON v.public_id = @viewer AND v.status = 'active'
  WHERE ph.public_id = @photo`;

/**
 * The file of the photo when the viewer may have this variant of it now, else null: the right is
 * read at every fetch, so a block, an ended conversation, a narrower visibility or hiding stops an
 * address that was handed out before.
 */
export function permittedFile(
  db: Db,
  viewerPublicId: string,
  photoPublicId: string,
  variant: PictureVariant,
): string | null {
  const row = one<FetchRow>(db, FETCH_SQL, { viewer: viewerPublicId, photo: photoPublicId });
  if (!row) return null;
  if (row.own === 1) return row.file_key;
  if (row.approved !== 1 || row.owner_shown !== 1) return null;
  const granted = shownVariant(row.visibility, row.connected === 1, row.viewer_verified === 1);
  return granted === 'full' || (granted === 'blurred' && variant === 'blurred') ? row.file_key : null;
}
