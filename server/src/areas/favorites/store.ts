/*
 * Reads and writes stars and reads profile visits, returning member ids in display order. Both
 * reads apply the visibility condition at query time, so a member who becomes hidden drops out
 * while the stored row remains untouched.
 */
import { all, one, run, type Db } from '../../db/sql';
import { visibleMembersSql } from '../members/store';

export function addFavorite(db: Db, userId: number, favoriteId: number, at: string): void {
  // OR IGNORE skips a row that breaks a uniqueness constraint, leaving the stored star and its
  // created_at as they are.
  run(
    db,
    'INSERT OR IGNORE INTO favorites (user_id, favorite_user_id, created_at) VALUES (?, ?, ?)',
    userId,
    favoriteId,
    at,
  );
}

export function removeFavorite(db: Db, userId: number, favoriteId: number): void {
  run(db, 'DELETE FROM favorites WHERE user_id = ? AND favorite_user_id = ?', userId, favoriteId);
}

/** Starred members the viewer may still see, newest star first. */
export function favoriteIds(db: Db, viewerId: number): number[] {
  return all<{ id: number }>(
    db,
    `SELECT u.id FROM favorites f JOIN users u ON u.id = f.favorite_user_id
     WHERE f.user_id = @viewer AND ${visibleMembersSql('u')}
     ORDER BY f.created_at DESC, f.rowid DESC`,
    { viewer: viewerId },
  ).map((row) => row.id);
}

/** One page of the members who viewed the viewer's profile, latest visit first. */
export function visitorIds(
  db: Db,
  viewerId: number,
  page: { limit: number; offset: number },
): { ids: number[]; total: number } {
  // The page and the count share this text so that the total covers the same rows that are being
  // paged; u.id in the ordering settles equal visit times.
  const from = `FROM profile_visits v JOIN users u ON u.id = v.viewer_id
    WHERE v.viewed_id = @viewer AND ${visibleMembersSql('u')}`;
  const ids = all<{ id: number }>(
    db,
    `SELECT u.id ${from} ORDER BY v.visited_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    { viewer: viewerId, ...page },
  ).map((row) => row.id);
  const total =
    one<{ total: number }>(db, `SELECT COUNT(*) AS total ${from}`, { viewer: viewerId })?.total ?? 0;
  return { ids, total };
}
