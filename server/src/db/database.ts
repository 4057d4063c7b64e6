import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Clock } from '../clock';
import type { ReadyAccounts } from '../config';
import { dropAll, migrate } from './migrate';
import { isSeeded, seedDatabase } from './seed';
import type { Db } from './sql';

export const DATABASE_FILE = 'vorla.sqlite';

function configure(db: Db, inMemory: boolean): Db {
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Opens (and creates) the database file; ':memory:' gives a private in-memory one. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  return configure(new Database(path), path === ':memory:');
}

/** A private in-memory database holding a copy of an image made by db.serialize(). */
export function openDatabaseImage(image: Buffer): Db {
  return configure(new Database(image), true);
}

/** Brings the schema up to date and seeds a database that has never been seeded. */
export async function prepareDatabase(db: Db, accounts: ReadyAccounts, now: Clock): Promise<void> {
  migrate(db);
  if (!isSeeded(db)) await seedDatabase(db, accounts, now());
}

/** Throws every table away and seeds from scratch. */
export async function resetDatabase(db: Db, accounts: ReadyAccounts, now: Clock): Promise<void> {
  dropAll(db);
  migrate(db);
  await seedDatabase(db, accounts, now());
}
