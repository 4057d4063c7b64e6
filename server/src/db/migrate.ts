import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { all, inTransaction, one, run, type Db } from './sql';

/** Beside this module in the source tree, which is what both tsx and vitest run. */
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const FILE_NAME = /^(\d{4})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered files of a folder, in order; anything else there is an error, not silently skipped. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const name of readdirSync(dir).sort()) {
    const match = FILE_NAME.exec(name);
    if (!match) throw new Error(`migrations: "${name}" is not named like 0002_some_change.sql`);
    const version = Number(match[1]);
    if (migrations.some((migration) => migration.version === version))
      throw new Error(`migrations: two files are numbered ${match[1]}`);
    migrations.push({ version, name, sql: readFileSync(join(dir, name), 'utf8') });
  }
  return migrations;
}

function tableExists(db: Db, name: string): boolean {
  return one(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", name) !== undefined;
}

/** Applies every migration the database has not recorded yet, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[] = readMigrations()): string[] {
  if (!tableExists(db, 'schema_migrations')) {
    // Databases made before numbered files carry their schema in user_version 1, which is 0001.
    const legacy = (db.pragma('user_version', { simple: true }) as number) >= 1;
    inTransaction(db, () => {
      db.exec(
        'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
      );
      const first = migrations.find((migration) => migration.version === 1);
      if (legacy && first)
        run(db, 'INSERT INTO schema_migrations VALUES (?, ?, ?)', 1, first.name, new Date().toISOString());
    });
  }
  const done = new Set(
    all<{ version: number }>(db, 'SELECT version FROM schema_migrations').map((row) => row.version),
  );
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    inTransaction(db, () => {
      db.exec(migration.sql);
      run(
        db,
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        migration.version,
        migration.name,
        new Date().toISOString(),
      );
    });
    applied.push(migration.name);
  }
  return applied;
}

/** Drops every table (used by reset before migrating and seeding again). */
export function dropAll(db: Db): void {
  const tables = all<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  db.pragma('foreign_keys = OFF');
  try {
    inTransaction(db, () => {
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      db.pragma('user_version = 0');
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
