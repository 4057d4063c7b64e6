import type Database from 'better-sqlite3';

export type Db = Database.Database;
/** What SQLite can bind: booleans are refused by the driver, so the type refuses them too. */
export type SqlValue = string | number | bigint | Buffer | null;
export type SqlParam = SqlValue | Readonly<Record<string, SqlValue>>;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for this text, prepared once per database. */
function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** The first row, or undefined. T names the selected columns; keep it in step with the SELECT. */
export function one<T>(db: Db, sql: string, ...params: SqlParam[]): T | undefined {
  return prepared(db, sql).get(...params) as T | undefined;
}

export function all<T>(db: Db, sql: string, ...params: SqlParam[]): T[] {
  return prepared(db, sql).all(...params) as T[];
}

export function run(db: Db, sql: string, ...params: SqlParam[]): Database.RunResult {
  return prepared(db, sql).run(...params);
}

/** Runs fn inside one transaction; a throw rolls everything back. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}
