import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Clock } from '../clock';
import type { DemoAccount } from '../settings';
import { dropAll, migrate } from './migrations';
import { isSeeded, seedDatabase } from './seed';

export const DATABASE_FILE = 'vorla.sqlite';

/** Opens (and creates) the database file; ':memory:' gives a private in-memory one. */
export function openDatabase(path: string): Database.Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Brings the schema up to date and seeds a database that has never been seeded. */
export async function prepareDatabase(
  db: Database.Database,
  demo: DemoAccount | null,
  now: Clock,
): Promise<void> {
  migrate(db);
  if (!isSeeded(db)) await seedDatabase(db, demo, now());
}

/** Throws every table away and seeds from scratch. */
export async function resetDatabase(
  db: Database.Database,
  demo: DemoAccount | null,
  now: Clock,
): Promise<void> {
  dropAll(db);
  migrate(db);
  await seedDatabase(db, demo, now());
}
