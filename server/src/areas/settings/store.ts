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

/** Tables whose rows about a deleted member are settled by their own area, not removed here. */
const SETTLED_ELSEWHERE = new Set(['conversations', 'messages', 'reports']);

interface MemberColumn {
  tbl: string;
  col: string;
  on_delete: string;
}

const MEMBER_COLUMNS_SQL = `SELECT m.name AS tbl, f."from" AS col, f.on_delete
  FROM sqlite_master m, pragma_foreign_key_list(m.name) f
  WHERE m.type = 'table' AND f."table" = 'users' ORDER BY m.name, f.id`;

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Every table column that names a member, read from the schema so that a table added later is
 * covered without a change here.
 */
function memberColumns(db: Db): MemberColumn[] {
  return all<MemberColumn>(db, MEMBER_COLUMNS_SQL).filter((column) => !SETTLED_ELSEWHERE.has(column.tbl));
}

/**
 * Does what removing the users row would do to every other table (rows go, or their reference is
 * cleared where the schema says SET NULL), then empties the row itself: the retired row keeps only
 * its id and public id, so the id is never handed out again.
 */
export function retireMember(db: Db, userId: number, at: string): boolean {
  return inTransaction(db, () => {
    if (!accountLive(db, userId)) return false;
    for (const { tbl, col, on_delete } of memberColumns(db)) {
      const sql =
        on_delete === 'SET NULL'
          ? `UPDATE ${quoted(tbl)} SET ${quoted(col)} = NULL WHERE ${quoted(col)} = ?`
          : `DELETE FROM ${quoted(tbl)} WHERE ${quoted(col)} = ?`;
      run(db, sql, userId);
    }
    run(
      db,
      `UPDATE users SET status = 'deleted', display_name = '', email = @email, phone = @phone,
         password_hash = '', email_verified_at = NULL, phone_verified_at = NULL, last_active_at = NULL,
         is_hidden = 1, updated_at = @at
       WHERE id = @id`,
      { id: userId, email: `deleted.${userId}@invalid`, phone: `deleted.${userId}`, at },
    );
    return true;
  });
}

/** Whether the account still exists (an upload checks this in the same step as its insert). */
export function accountLive(db: Db, userId: number): boolean {
  return one(db, "SELECT 1 FROM users WHERE id = ? AND status <> 'deleted'", userId) !== undefined;
}
