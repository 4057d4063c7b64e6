import type { Db } from '../../db/sql';
import { accountLive } from './store';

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

/** The account exists and no deletion of it is under way: an upload may go on. */
export function mayStore(db: Db, userId: number): boolean {
  return !leavingOf(db).has(userId) && accountLive(db, userId);
}
