import { all, one, run, type Db } from '../../db/sql';
import { privacyKey } from '../settings/privacy';

/** The member behind a public id; a deleted account is not found, like an unknown id. */
export function memberIdByPublicId(db: Db, publicId: string): number | null {
  return (
    one<{ id: number }>(db, "SELECT id FROM users WHERE public_id = ? AND status <> 'deleted'", publicId)
      ?.id ?? null
  );
}

/**
 * The ids of members that the member bound as @viewer may not see: themself, anyone not active
 * or hidden, and anyone with a block between the two in either direction. One column, "id".
 */
export const HIDDEN_IDS_SQL = `SELECT @viewer AS id
  UNION SELECT id FROM users WHERE status <> 'active' OR is_hidden = 1
  UNION SELECT blocked_id FROM blocks WHERE blocker_id = @viewer
  UNION SELECT blocker_id FROM blocks WHERE blocked_id = @viewer`;

/** A column (optionally qualified) or a named parameter, checked before it is put into SQL. */
function sqlOperand(text: string): string {
  if (!/^(?:@[a-z_][a-z0-9_]*|(?:[a-z_][a-z0-9_]*\.)?[a-z_][a-z0-9_]*)$/i.test(text))
    throw new Error(`bad SQL operand "${text}"`);
  return text;
}

/**
 * WHERE fragment: the member whose id is `idSql` is one that @viewer may see. The list is built
 * once per statement, so the check stays cheap across thousands of rows.
 */
export function visibleIdSql(idSql: string): string {
  return `(${sqlOperand(idSql)} NOT IN (${HIDDEN_IDS_SQL}))`;
}

/** The same rule for a users table under `alias`. */
export function visibleMembersSql(alias = 'u'): string {
  return visibleIdSql(`${alias}.id`);
}

/** WHERE fragment: a block stands between the members `a` and `b`, in either direction. */
export function blockBetweenSql(a: string, b: string): string {
  const [x, y] = [sqlOperand(a), sqlOperand(b)];
  return `EXISTS (SELECT 1 FROM blocks blk WHERE (blk.blocker_id = ${x} AND blk.blocked_id = ${y})
    OR (blk.blocker_id = ${y} AND blk.blocked_id = ${x}))`;
}

/**
 * WHERE fragment: the member whose id is `idSql` can still be reached by `viewerSql`: active, with
 * no block between the two. Hiding does not count here: it takes a member out of lists and
 * search, not out of the conversations and notifications already shared.
 */
export function reachableSql(idSql: string, viewerSql: string): string {
  return `(EXISTS (SELECT 1 FROM users rch WHERE rch.id = ${sqlOperand(idSql)} AND rch.status = 'active')
    AND NOT ${blockBetweenSql(idSql, viewerSql)})`;
}

const CAN_REACH_SQL = `SELECT 1 WHERE ${reachableSql('@other', '@member')}`;

/** Whether the member may still write to the other (see reachableSql). */
export function canReach(db: Db, memberId: number, otherId: number): boolean {
  return one(db, CAN_REACH_SQL, { member: memberId, other: otherId }) !== undefined;
}

const CAN_SEE_SQL = `SELECT 1 FROM users u WHERE u.id = @other AND ${visibleMembersSql('u')}`;

/** Whether the viewer may see the other member at all (lists, profile, photos). */
export function canSee(db: Db, viewerId: number, otherId: number): boolean {
  return one(db, CAN_SEE_SQL, { viewer: viewerId, other: otherId }) !== undefined;
}

/** The member behind a public id when the viewer may see them (see canSee); null otherwise. */
export function visibleMemberId(db: Db, viewerId: number, publicId: string): number | null {
  const id = memberIdByPublicId(db, publicId);
  return id !== null && canSee(db, viewerId, id) ? id : null;
}

/** Why `memberId` may not start contact with `otherId` (send or accept a request); null when they may. */
export type ContactRefusal = 'self' | 'hidden' | 'unseen' | 'same_gender';

const CONTACT_SQL = `SELECT me.is_hidden AS hidden, mp.gender AS own_gender, op.gender AS other_gender,
    ${visibleIdSql('@other')} AS seen
  FROM users me LEFT JOIN profiles mp ON mp.user_id = me.id
  LEFT JOIN profiles op ON op.user_id = @other
  WHERE me.id = @viewer`;

/**
 * The one rule for every way of starting contact: the member is not hidden (hiding takes one out
 * of sight, so one may not reach out from there), the other is in their sight (see canSee), and
 * the two are of opposite genders, as the feed and search pair them.
 */
export function contactRefusal(db: Db, memberId: number, otherId: number): ContactRefusal | null {
  if (memberId === otherId) return 'self';
  const row = one<{ hidden: number; own_gender: string | null; other_gender: string | null; seen: number }>(
    db,
    CONTACT_SQL,
    { viewer: memberId, other: otherId },
  );
  if (!row || row.hidden === 1) return 'hidden';
  if (row.seen !== 1) return 'unseen';
  if (row.own_gender === null || row.own_gender === row.other_gender) return 'same_gender';
  return null;
}

/** Whether `otherId` reached out to `memberId`: sent them a request, or shares a conversation with them. */
export function hasContacted(db: Db, memberId: number, otherId: number): boolean {
  return (
    one(
      db,
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM connection_requests WHERE sender_id = @other AND receiver_id = @member)
         OR EXISTS (SELECT 1 FROM conversations WHERE user_a_id = MIN(@member, @other) AND user_b_id = MAX(@member, @other))`,
      { member: memberId, other: otherId },
    ) !== undefined
  );
}

/** The state of the pair's one conversation; null when they never had one. */
export function conversationStatus(db: Db, a: number, b: number): 'active' | 'ended' | null {
  return (
    one<{ status: 'active' | 'ended' }>(
      db,
      'SELECT status FROM conversations WHERE user_a_id = ? AND user_b_id = ?',
      Math.min(a, b),
      Math.max(a, b),
    )?.status ?? null
  );
}

/** Connected members have an active conversation (an accepted request opened it). */
export function areConnected(db: Db, a: number, b: number): boolean {
  return a !== b && conversationStatus(db, a, b) === 'active';
}

/** Those of `others` that the viewer is connected with. */
export function connectedAmong(db: Db, viewerId: number, others: readonly number[]): Set<number> {
  const rows = all<{ other: number }>(
    db,
    `SELECT CASE WHEN user_a_id = @viewer THEN user_b_id ELSE user_a_id END AS other FROM conversations
     WHERE status = 'active' AND (
       (user_a_id = @viewer AND user_b_id IN (SELECT value FROM json_each(@ids)))
       OR (user_b_id = @viewer AND user_a_id IN (SELECT value FROM json_each(@ids))))`,
    { viewer: viewerId, ids: JSON.stringify(others) },
  );
  return new Set(rows.map((row) => row.other));
}

/** A member has a plan while one of their subscriptions has not ended. */
export function hasPlan(db: Db, userId: number, now: Date): boolean {
  return (
    one(db, 'SELECT 1 FROM subscriptions WHERE user_id = ? AND ends_at > ?', userId, now.toISOString()) !==
    undefined
  );
}

export function favoritesAmong(db: Db, viewerId: number, others: readonly number[]): Set<number> {
  const rows = all<{ id: number }>(
    db,
    `SELECT favorite_user_id AS id FROM favorites
     WHERE user_id = ? AND favorite_user_id IN (SELECT value FROM json_each(?))`,
    viewerId,
    JSON.stringify(others),
  );
  return new Set(rows.map((row) => row.id));
}

/** What a card and the compatibility score need of one member, lookups joined for their keys. */
export interface MemberRow {
  id: number;
  public_id: string;
  display_name: string;
  last_active_at: string | null;
  /** 0 when the member turned "show last seen" off. */
  shows_last_seen: number;
  gender: 'male' | 'female';
  birth_date: string;
  nationality_id: number | null;
  country_id: number | null;
  city_id: number | null;
  children_count: number | null;
  height_cm: number | null;
  work_willing_to_relocate: number | null;
  family_willing_to_relocate: number | null;
  accepts_international_marriage: number | null;
  is_verified: number;
  country_name: string | null;
  city_name: string | null;
  marital_status_id: number | null;
  marital_status_key: string | null;
  marital_status_name: string | null;
  education_level_id: number | null;
  education_level_key: string | null;
  smoking_id: number | null;
  smoking_key: string | null;
  marriage_goal_id: number | null;
  marriage_goal_key: string | null;
  wants_children_id: number | null;
  wants_children_key: string | null;
  family_living_id: number | null;
  family_living_key: string | null;
}

const MEMBER_ROWS_SQL = `SELECT u.id, u.public_id, u.display_name, u.last_active_at,
    COALESCE(ls.enabled, 1) AS shows_last_seen,
    p.gender, p.birth_date, p.nationality_id, p.country_id, p.city_id, p.children_count, p.height_cm,
    p.work_willing_to_relocate, p.family_willing_to_relocate, p.accepts_international_marriage, p.is_verified,
    co.name_ar AS country_name, ci.name_ar AS city_name,
    p.marital_status_id, ms.key AS marital_status_key, ms.name_ar AS marital_status_name,
    p.education_level_id, el.key AS education_level_key,
    p.smoking_id, sm.key AS smoking_key,
    p.marriage_goal_id, mg.key AS marriage_goal_key,
    p.wants_children_id, wc.key AS wants_children_key,
    p.family_living_id, fl.key AS family_living_key
  FROM json_each(?) j
  JOIN users u ON u.id = j.value
  JOIN profiles p ON p.user_id = u.id
  LEFT JOIN member_settings ls ON ls.user_id = u.id AND ls.key = ?
  LEFT JOIN countries co ON co.id = p.country_id
  LEFT JOIN cities ci ON ci.id = p.city_id
  LEFT JOIN lookup_values ms ON ms.id = p.marital_status_id
  LEFT JOIN lookup_values el ON el.id = p.education_level_id
  LEFT JOIN lookup_values sm ON sm.id = p.smoking_id
  LEFT JOIN lookup_values mg ON mg.id = p.marriage_goal_id
  LEFT JOIN lookup_values wc ON wc.id = p.wants_children_id
  LEFT JOIN lookup_values fl ON fl.id = p.family_living_id
  ORDER BY j.key`;

/** The rows of these members, in the given order; members without a profile are left out. */
export function memberRows(db: Db, ids: readonly number[]): MemberRow[] {
  return all<MemberRow>(db, MEMBER_ROWS_SQL, JSON.stringify(ids), privacyKey('show_last_seen'));
}

export function interestIdsOf(db: Db, ids: readonly number[]): Map<number, number[]> {
  const rows = all<{ user_id: number; value_id: number }>(
    db,
    `SELECT pi.user_id, pi.value_id FROM json_each(?) j CROSS JOIN profile_interests pi ON pi.user_id = j.value
     ORDER BY pi.user_id, pi.position`,
    JSON.stringify(ids),
  );
  const byUser = new Map<number, number[]>();
  for (const row of rows) {
    const list = byUser.get(row.user_id) ?? [];
    list.push(row.value_id);
    byUser.set(row.user_id, list);
  }
  return byUser;
}

export type PhotoVisibility = 'public' | 'blurred' | 'after_acceptance' | 'verified_only';

export interface PhotoRow {
  user_id: number;
  public_id: string;
  file_key: string;
  visibility: PhotoVisibility;
}

/** Approved photos of these members, each member's primary first, then by position. */
export function approvedPhotosOf(db: Db, ids: readonly number[]): PhotoRow[] {
  return all<PhotoRow>(
    db,
    `SELECT ph.user_id, ph.public_id, ph.file_key, ph.visibility FROM json_each(?) j CROSS JOIN photos ph ON ph.user_id = j.value
     WHERE ph.status = 'approved' ORDER BY ph.user_id, ph.is_primary DESC, ph.position, ph.id`,
    JSON.stringify(ids),
  );
}

/** All of one member's own photos, whatever their review state, primary first. */
export function ownPhotosOf(db: Db, userId: number): PhotoRow[] {
  return all<PhotoRow>(
    db,
    'SELECT user_id, public_id, file_key, visibility FROM photos WHERE user_id = ? ORDER BY is_primary DESC, position, id',
    userId,
  );
}

export function fileKeyInUse(db: Db, fileKey: string): boolean {
  return one(db, 'SELECT 1 FROM photos WHERE file_key = ? LIMIT 1', fileKey) !== undefined;
}

export function isVerifiedMember(db: Db, userId: number): boolean {
  return one(db, 'SELECT 1 FROM profiles WHERE user_id = ? AND is_verified = 1', userId) !== undefined;
}

export function viewerPublicId(db: Db, userId: number): string | null {
  return (
    one<{ public_id: string }>(db, 'SELECT public_id FROM users WHERE id = ?', userId)?.public_id ?? null
  );
}

export function touchLastActiveAt(db: Db, userId: number, at: string, before: string): void {
  run(
    db,
    'UPDATE users SET last_active_at = ? WHERE id = ? AND (last_active_at IS NULL OR last_active_at < ?)',
    at,
    userId,
    before,
  );
}
