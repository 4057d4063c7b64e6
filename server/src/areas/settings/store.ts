import { all, inTransaction, one, run, type Db } from '../../db/sql';

// Switches (a switch without a row is on)

export function changedSwitches(db: Db, userId: number): { key: string; enabled: number }[] {
  return all<{ key: string; enabled: number }>(
    db,
    'SELECT key, enabled FROM member_settings WHERE user_id = ?',
    userId,
  );
}

export function switchOn(db: Db, userId: number, key: string): boolean {
  const row = one<{ enabled: number }>(
    db,
    'SELECT enabled FROM member_settings WHERE user_id = ? AND key = ?',
    userId,
    key,
  );
  return row === undefined || row.enabled === 1;
}

export function saveSwitches(
  db: Db,
  userId: number,
  entries: readonly [string, boolean][],
  at: string,
): void {
  inTransaction(db, () => {
    for (const [key, enabled] of entries) {
      run(
        db,
        `INSERT INTO member_settings (user_id, key, enabled, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at`,
        userId,
        key,
        enabled ? 1 : 0,
        at,
      );
    }
  });
}

// Hiding

export function isHidden(db: Db, userId: number): boolean {
  return one<{ is_hidden: number }>(db, 'SELECT is_hidden FROM users WHERE id = ?', userId)?.is_hidden === 1;
}

export function setHidden(db: Db, userId: number, hidden: boolean, at: string): void {
  run(db, 'UPDATE users SET is_hidden = ?, updated_at = ? WHERE id = ?', hidden ? 1 : 0, at, userId);
}

// Deletion

export function photoFileKeys(db: Db, userId: number): string[] {
  return all<{ file_key: string }>(db, 'SELECT DISTINCT file_key FROM photos WHERE user_id = ?', userId).map(
    (row) => row.file_key,
  );
}

/** Removes the member; every table that names a member cascades from users. */
export function deleteMember(db: Db, userId: number): boolean {
  return run(db, 'DELETE FROM users WHERE id = ?', userId).changes === 1;
}
