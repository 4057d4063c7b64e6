import type { Db } from '../../db/sql';
import { ApiError, unauthorized } from '../../http/envelope';
import { accountLive } from './store';

const BEING_DELETED = 'يجري حذف حسابك، فلا يُحفظ شيء جديد فيه';

const leaving = new WeakMap<Db, Set<number>>();

function leavingOf(db: Db): Set<number> {
  let set = leaving.get(db);
  if (!set) {
    set = new Set();
    leaving.set(db, set);
  }
  return set;
}

/** Runs the deletion with the member marked as leaving, so that uploads started meanwhile stop early. */
export async function whileLeaving<T>(db: Db, userId: number, deletion: () => Promise<T>): Promise<T> {
  const set = leavingOf(db);
  set.add(userId);
  try {
    return await deletion();
  } finally {
    set.delete(userId);
  }
}

/**
 * Why an upload of the member may not be stored now: a 401 once the account is deleted, a 409
 * while its deletion is under way; null when it may.
 */
export function storeRefusal(db: Db, userId: number): ApiError | null {
  if (!accountLive(db, userId)) return unauthorized();
  if (leavingOf(db).has(userId))
    return new ApiError(409, BEING_DELETED, undefined, { code: 'account_being_deleted' });
  return null;
}
