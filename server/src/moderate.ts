/*
 * Applies one moderation decision to the database from the command line. The arguments become a
 * ModerationCommand plus a data folder, the database there is opened and migrated, and moderate
 * looks up the target and hands the decision to the review function for its kind. Parsing and
 * applying are exported and main runs only when this module is the script being executed, so both
 * can be used without a process of their own. UsageError marks mistakes in the input, which are
 * reported as a plain message rather than a stack trace.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { reviewPhoto } from './areas/photos/review';
import { photoByPublicId } from './areas/photos/store';
import { reviewAbout } from './areas/own_profile/review';
import { memberIdOf } from './areas/own_profile/store';
import { DEFAULT_IDENTITY_REJECTION, decideIdentity } from './areas/verification/review';
import { latestSubmission } from './areas/verification/store';
import { DATABASE_FILE, openDatabase } from './db/database';
import { migrate } from './db/migrate';
import type { Db } from './db/sql';
import { REPO_ROOT } from './config';

export const MODERATE_USAGE = `Usage: npm run server:moderate -- about|photo|identity <id> approve|reject [reason] [--data-dir DIR]
  about <member public id or e-mail>   decide the member's about text
  photo <photo public id>              decide one photo
  identity <member id or e-mail>       decide the member's latest identity documents
  reason                               shown to the member when rejecting (Arabic)
  --data-dir DIR                       folder of the SQLite database (default server/data)`;

const DEFAULT_REASONS = {
  about: 'النبذة لا تتوافق مع شروط النشر',
  photo: 'الصورة لا تتوافق مع شروط النشر',
  identity: DEFAULT_IDENTITY_REJECTION,
} as const;

/**
 * The reason is null for an approval and non-empty text for a rejection when the command comes
 * from parseModeration.
 */
export interface ModerationCommand {
  kind: 'about' | 'photo' | 'identity';
  id: string;
  approve: boolean;
  reason: string | null;
}

export class UsageError extends Error {}

/**
 * Throws UsageError for wrong words, while parseArgs throws its own error for an unknown option,
 * so a caller has to handle both. For example, "photo abc reject" gives approve false with the
 * default photo reason, and "photo abc approve" gives approve true with a null reason.
 */
export function parseModeration(args: readonly string[]): ModerationCommand & { dataDir: string } {
  const { values, positionals } = parseArgs({
    args: [...args],
    options: { 'data-dir': { type: 'string' } },
    allowPositionals: true,
  });
  const [kind, id, decision, ...reason] = positionals;
  if (kind !== 'about' && kind !== 'photo' && kind !== 'identity')
    throw new UsageError('the first word is about, photo or identity');
  if (!id) throw new UsageError('an id is needed');
  if (decision !== 'approve' && decision !== 'reject')
    throw new UsageError('the decision is approve or reject');
  // The remaining words are joined, so a reason need not be quoted: "reject too dark" yields "too
  // dark". A reason of only spaces counts as none.
  const text = reason.join(' ').trim();
  if (decision === 'approve' && text !== '') throw new UsageError('a reason goes with reject only');
  return {
    kind,
    id,
    approve: decision === 'approve',
    reason: decision === 'reject' ? text || DEFAULT_REASONS[kind] : null,
    dataDir: resolve(values['data-dir'] ?? join(REPO_ROOT, 'server', 'data')),
  };
}

/** Applies one decision; returns what was done, or throws UsageError for an unknown id. */
export function moderate(db: Db, command: ModerationCommand): string {
  const verdict = command.approve ? 'approved' : `rejected (${command.reason ?? ''})`;
  if (command.kind === 'about') {
    const userId = memberIdOf(db, command.id);
    if (userId === null) throw new UsageError(`no member ${command.id}`);
    // A false result is taken to mean that the member exists but has no about text to decide on.
    if (!reviewAbout(db, userId, command.approve, command.reason))
      throw new UsageError(`member ${command.id} has no about text`);
    return `about text of ${command.id}: ${verdict}`;
  }
  if (command.kind === 'identity') {
    const userId = memberIdOf(db, command.id);
    if (userId === null) throw new UsageError(`no member ${command.id}`);
    // Only the latest submission is decided; earlier ones are not passed on.
    const submission = latestSubmission(db, userId);
    if (!submission) throw new UsageError(`member ${command.id} has sent no identity documents`);
    decideIdentity(db, submission, command.approve, command.reason, new Date().toISOString());
    return `identity of ${command.id}: ${verdict}`;
  }
  // The two other kinds have returned by now, so this is the photo case, where the id names the
  // photo itself and not a member.
  const photo = photoByPublicId(db, command.id);
  if (!photo) throw new UsageError(`no photo ${command.id}`);
  reviewPhoto(db, photo, command.approve, command.reason);
  return `photo ${command.id}: ${verdict}`;
}

function main(): void {
  let command: ReturnType<typeof parseModeration>;
  try {
    // Parsing comes before the database is opened, so a mistyped command ends with status 2
    // without reaching the data.
    command = parseModeration(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${MODERATE_USAGE}`);
    process.exit(2);
  }
  const db = openDatabase(join(command.dataDir, DATABASE_FILE));
  try {
    // The schema is brought up to date first because the lookups and updates in moderate run
    // against it.
    migrate(db);
    console.log(moderate(db, command));
  } catch (error) {
    // Only input mistakes are shortened to their message. Anything else is rethrown and surfaces
    // with its stack, after the finally block has closed the database.
    if (!(error instanceof UsageError)) throw error;
    console.error(error.message);
    // Setting exitCode instead of calling process.exit lets the finally block run, so the database
    // is closed before the process ends with status 1.
    process.exitCode = 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
