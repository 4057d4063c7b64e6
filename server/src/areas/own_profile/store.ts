/*
 * Holds the SQL for profiles, interests, partner preferences and the review of about texts. Loads
 * return raw rows with flags as numbers and ids unresolved; names are fetched separately through
 * loadRef. Lists are saved by deleting the old rows and inserting the new ones with their index as
 * position, which the loads sort by. An about text moves from submitAbout, which marks it pending
 * and queues it, through pendingAbouts to decideAbout, which removes it from the queue and records
 * the outcome.
 */
import { all, inTransaction, one, run, type Db, type SqlValue } from '../../db/sql';

/**
 * Mirrors the profiles table, plus two computed fields at the end. Flags are 0 or 1 here, with
 * NULL for unanswered, and must be converted before they go into a reply that expects booleans.
 */
export interface ProfileRow {
  gender: 'male' | 'female';
  birth_date: string;
  nationality_id: number | null;
  country_id: number | null;
  region_id: number | null;
  city_id: number | null;
  marital_status_id: number | null;
  children_count: number | null;
  children_live_with_me: number | null;
  height_cm: number | null;
  weight_kg: number | null;
  education_level_id: number | null;
  specialization: string | null;
  profession_id: number | null;
  work_field_id: number | null;
  employment_status_id: number | null;
  income_level_id: number | null;
  work_willing_to_relocate: number | null;
  marriage_goal_id: number | null;
  wants_children_id: number | null;
  desired_children_count: number | null;
  family_living_id: number | null;
  family_willing_to_relocate: number | null;
  accepts_international_marriage: number | null;
  smoking_id: number | null;
  exercise_id: number | null;
  personality_type_id: number | null;
  pets_id: number | null;
  travel_id: number | null;
  about_text: string | null;
  about_status: 'pending' | 'approved' | 'rejected' | null;
  /**
   * Cleared when a changed text is submitted or a text is approved, so an old reason does not stay
   * beside a new status.
   */
  about_rejection_reason: string | null;
  is_published: number;
  is_verified: number;
  /** 1 when the chosen country has regions to choose from (and so the region can be filled). */
  country_has_regions: number;
  /**
   * 1 when the chosen region has at least one city. It is 0 when no region is set, since a
   * comparison with NULL matches no row.
   */
  region_has_cities: number;
}

export interface PreferencesRow {
  age_min: number | null;
  age_max: number | null;
  height_min_cm: number | null;
  height_max_cm: number | null;
  accepts_children: number | null;
  requires_relocation_willingness: number | null;
  notes: string | null;
}

/**
 * The keys double as the `kind` values in partner_preference_values, so renaming one would cut off
 * the rows already stored under the old name.
 */
export interface PreferenceLists {
  country: number[];
  marital_status: number[];
  education_level: number[];
  smoking: number[];
}

/**
 * The two EXISTS columns tell whether a region or city could be chosen at all, so an empty field
 * can be told apart from one with nothing to offer. Null means the user has no profile row.
 */
export function loadProfileRow(db: Db, userId: number): ProfileRow | null {
  return (
    one<ProfileRow>(
      db,
      `SELECT p.*,
         EXISTS (SELECT 1 FROM regions r WHERE r.country_id = p.country_id) AS country_has_regions,
         EXISTS (SELECT 1 FROM cities c WHERE c.region_id = p.region_id) AS region_has_cities
       FROM profiles p WHERE p.user_id = ?`,
      userId,
    ) ?? null
  );
}

/**
 * Sorted by position, which gives back the order in which saveInterests received the ids.
 */
export function loadInterestIds(db: Db, userId: number): number[] {
  return all<{ value_id: number }>(
    db,
    'SELECT value_id FROM profile_interests WHERE user_id = ? ORDER BY position',
    userId,
  ).map((row) => row.value_id);
}

export interface StoredPreferences {
  row: PreferencesRow | null;
  lists: PreferenceLists;
}

/** The member's partner preferences: the row (null when never saved) and the lists by kind. */
export function loadPreferences(db: Db, userId: number): StoredPreferences {
  const row = one<PreferencesRow>(db, 'SELECT * FROM partner_preferences WHERE user_id = ?', userId) ?? null;
  // Every kind starts as an empty array, so callers can read all four lists even when nothing was
  // saved.
  const lists: PreferenceLists = { country: [], marital_status: [], education_level: [], smoking: [] };
  const values = all<{ kind: string; value_id: number }>(
    db,
    'SELECT kind, value_id FROM partner_preference_values WHERE user_id = ? ORDER BY kind, position',
    userId,
  );
  for (const { kind, value_id } of values) {
    // A stored kind that has no list here is skipped; pushing to it would fail on undefined.
    if (kind in lists) lists[kind as keyof PreferenceLists].push(value_id);
  }
  return { row, lists };
}

export interface RefRow {
  id: number;
  name_ar: string;
}

/**
 * A table name cannot be bound as a parameter, so each kind has its own fixed statement and
 * callers can only pick from this set.
 */
const REF_QUERIES = {
  lookup: 'SELECT id, name_ar FROM lookup_values WHERE id = ?',
  country: 'SELECT id, name_ar FROM countries WHERE id = ?',
  region: 'SELECT id, name_ar FROM regions WHERE id = ?',
  city: 'SELECT id, name_ar FROM cities WHERE id = ?',
} as const;

export type RefKind = keyof typeof REF_QUERIES;

/** A referenced list value with its Arabic name; null when unset or gone. */
export function loadRef(db: Db, kind: RefKind, id: number | null): RefRow | null {
  // An unset reference is common in a half-filled profile, so it is answered without a query.
  if (id === null) return null;
  return one<RefRow>(db, REF_QUERIES[kind], id) ?? null;
}

/** The key of the category that a lookup value belongs to; null for an unknown id. */
export function lookupCategoryOf(db: Db, id: number): string | null {
  return (
    one<{ key: string }>(
      db,
      'SELECT c.key FROM lookup_values v JOIN lookup_categories c ON c.id = v.category_id WHERE v.id = ?',
      id,
    )?.key ?? null
  );
}

/** The country of a region, or null for an unknown region. */
export function regionCountry(db: Db, id: number): number | null {
  return (
    one<{ country_id: number }>(db, 'SELECT country_id FROM regions WHERE id = ?', id)?.country_id ?? null
  );
}

/**
 * Null means the city is unknown; personalColumns relies on that to tell a bad id from a city of
 * another region.
 */
export function cityRegion(db: Db, id: number): number | null {
  return one<{ region_id: number }>(db, 'SELECT region_id FROM cities WHERE id = ?', id)?.region_id ?? null;
}

/** Profile columns a section save may write; the names never come from a request. */
export type SectionColumns = Readonly<Record<string, SqlValue>>;

/**
 * Column names go into the SQL text itself, so only lowercase letters and underscores are let
 * through. A name with a digit, a space or a quote makes saveSection throw.
 */
const SECTION_COLUMN = /^[a-z_]+$/;

/**
 * Needs at least one column, because the assignments are followed by a comma in the statement.
 * Values are bound by name; only the checked names become part of the SQL.
 */
export function saveSection(db: Db, userId: number, columns: SectionColumns, at: string): void {
  const names = Object.keys(columns);
  for (const name of names) if (!SECTION_COLUMN.test(name)) throw new Error(`bad column ${name}`);
  const assignments = names.map((name) => `${name} = @${name}`).join(', ');
  run(db, `UPDATE profiles SET ${assignments}, updated_at = @at WHERE user_id = @user`, {
    ...columns,
    at,
    user: userId,
  });
}

/**
 * Replaces the whole list; an empty one just removes the old rows. It opens no transaction of its
 * own, so the caller must provide one, or a failed insert would leave the member with part of the
 * list. Ids should already be distinct and checked.
 */
export function saveInterests(db: Db, userId: number, ids: readonly number[]): void {
  run(db, 'DELETE FROM profile_interests WHERE user_id = ?', userId);
  ids.forEach((id, position) =>
    run(
      db,
      'INSERT INTO profile_interests (user_id, value_id, position) VALUES (?, ?, ?)',
      userId,
      id,
      position,
    ),
  );
}

export interface PreferencesInput extends PreferencesRow {
  lists: PreferenceLists;
}

export function savePreferences(db: Db, userId: number, input: PreferencesInput, at: string): void {
  // The preferences route calls this inside its own transaction, so inTransaction is entered a
  // second time here and has to allow nesting.
  inTransaction(db, () => {
    // Inserts on the first save and updates afterwards; `excluded` is the row that was to be
    // inserted. Every field is overwritten, so a null in the input clears the old value.
    run(
      db,
      `INSERT INTO partner_preferences (user_id, age_min, age_max, height_min_cm, height_max_cm, accepts_children,
         requires_relocation_willingness, notes, updated_at)
       VALUES (@user, @age_min, @age_max, @height_min_cm, @height_max_cm, @accepts_children,
         @requires_relocation_willingness, @notes, @at)
       ON CONFLICT (user_id) DO UPDATE SET age_min = excluded.age_min, age_max = excluded.age_max,
         height_min_cm = excluded.height_min_cm, height_max_cm = excluded.height_max_cm,
         accepts_children = excluded.accepts_children,
         requires_relocation_willingness = excluded.requires_relocation_willingness,
         notes = excluded.notes, updated_at = excluded.updated_at`,
      {
        user: userId,
        age_min: input.age_min,
        age_max: input.age_max,
        height_min_cm: input.height_min_cm,
        height_max_cm: input.height_max_cm,
        accepts_children: input.accepts_children,
        requires_relocation_willingness: input.requires_relocation_willingness,
        notes: input.notes,
        at,
      },
    );
    // Rows of all four kinds are removed first, so ids the member dropped disappear and a kind
    // with an empty list ends up with no rows.
    run(db, 'DELETE FROM partner_preference_values WHERE user_id = ?', userId);
    for (const [kind, ids] of Object.entries(input.lists) as [string, number[]][]) {
      // Positions start again at 0 for each kind, which is why loadPreferences sorts by kind
      // before position.
      ids.forEach((id, position) =>
        run(
          db,
          'INSERT INTO partner_preference_values (user_id, kind, value_id, position) VALUES (?, ?, ?, ?)',
          userId,
          kind,
          id,
          position,
        ),
      );
    }
  });
}

/** A new about text waits for review; the same text already approved stays approved. */
export function submitAbout(db: Db, userId: number, text: string, at: string): void {
  inTransaction(db, () => {
    // IS compares NULL as a value. With `=`, a profile whose status is still NULL would make the
    // whole condition NULL, and its first about text would not be saved.
    const changed = run(
      db,
      `UPDATE profiles SET about_text = @text, about_status = 'pending', about_rejection_reason = NULL,
         updated_at = @at
       WHERE user_id = @user AND NOT (about_status IS 'approved' AND about_text IS @text)`,
      { user: userId, text, at },
    ).changes;
    // No change means the same text is already approved or there is no profile row, so nothing is
    // queued. Sending a pending or rejected text again does count as a change.
    if (changed === 0) return;
    // One queue entry per member. A new submission renews the time, so the wait starts again from
    // the latest text.
    run(
      db,
      `INSERT INTO about_submissions (user_id, submitted_at) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET submitted_at = excluded.submitted_at`,
      userId,
      at,
    );
  });
}

export interface PendingAbout {
  user_id: number;
  about_text: string | null;
}

/** About texts sent through the service that have waited since `submittedBefore` or earlier. */
export function pendingAbouts(db: Db, submittedBefore: string): PendingAbout[] {
  // Times are compared as text, which follows time order only while both sides use the same ISO
  // format, as the submitting route does with toISOString. A pending profile without a queue entry
  // is not returned.
  return all<PendingAbout>(
    db,
    `SELECT p.user_id, p.about_text FROM about_submissions s JOIN profiles p ON p.user_id = s.user_id
     WHERE s.submitted_at <= ? AND p.about_status = 'pending'`,
    submittedBefore,
  );
}

/**
 * Returns whether a profile was updated, which is false when it has no about text. The queue entry
 * is removed in either case, so the member does not come up again until the next submission. A
 * reason passed with an approval is dropped.
 */
export function decideAbout(db: Db, userId: number, approved: boolean, reason: string | null): boolean {
  return inTransaction(db, () => {
    run(db, 'DELETE FROM about_submissions WHERE user_id = ?', userId);
    return (
      run(
        db,
        `UPDATE profiles SET about_status = ?, about_rejection_reason = ?
         WHERE user_id = ? AND about_text IS NOT NULL`,
        approved ? 'approved' : 'rejected',
        approved ? null : reason,
        userId,
      ).changes > 0
    );
  });
}

/**
 * Only goes from unpublished to published, and touches no row when the profile is already
 * published, so it can be called after every save.
 */
export function publish(db: Db, userId: number): void {
  run(db, 'UPDATE profiles SET is_published = 1 WHERE user_id = ? AND is_published = 0', userId);
}

/** A member's id by public id or e-mail, for the moderation command. */
export function memberIdOf(db: Db, publicIdOrEmail: string): number | null {
  // The same argument is bound twice, once for each column, so the caller need not say which kind
  // of identifier it holds.
  return (
    one<{ id: number }>(
      db,
      'SELECT id FROM users WHERE public_id = ? OR email = ?',
      publicIdOrEmail,
      publicIdOrEmail,
    )?.id ?? null
  );
}
