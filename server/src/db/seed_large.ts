/*
 * A command-line script that empties the database in a data folder, rebuilds its schema and seeds
 * it with a chosen number of generated members. The arguments are checked before the database is
 * opened, so a bad count leaves existing data untouched.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT, loadReadyAccounts } from '../config';
import { DATABASE_FILE, openDatabase } from './database';
import { dropAll, migrate } from './migrate';
import { seedDatabase } from './seed';
import { LARGE_SEED_MEMBERS } from './seed_members';

/** Drops the data of a data folder and seeds it with ten thousand generated members. */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { 'data-dir': { type: 'string' }, members: { type: 'string' } },
    strict: true,
  });
  const dataDir = resolve(values['data-dir'] ?? join(REPO_ROOT, 'server', 'data'));
  // An absent or empty option gives the default, while "0" is a non-empty string and really means
  // no generated members. Text such as "abc" becomes NaN and is rejected below.
  const members = values.members ? Number(values.members) : LARGE_SEED_MEMBERS;
  if (!Number.isInteger(members) || members < 0) throw new Error('--members must be a whole number');
  const started = Date.now();
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  try {
    dropAll(db);
    migrate(db);
    await seedDatabase(db, loadReadyAccounts(), new Date(), { members });
  } finally {
    db.close();
  }
  console.log(`Vorla demo: ${members} members seeded in ${dataDir} (${Date.now() - started} ms)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
