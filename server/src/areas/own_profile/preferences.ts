/*
 * Converts partner preferences in both directions: stored rows and lists into the reply shape, and
 * a request body into checked input for storage. Reading goes through one mapper, whether the
 * caller wants unset preferences as empty values or as null. Checking collects the problems of the
 * whole body before throwing, so a member can correct several fields at once. Nothing is written
 * here; the checked input is returned to the caller.
 */
import type { Db } from '../../db/sql';
import { FieldErrorList } from '../../http/validation';
import {
  NOTES_MAX,
  PREFERENCE_LIMITS,
  PROFILE_MESSAGES as M,
  type PartnerPreferences,
  type PreferencesBody,
} from './schemas';
import { allInCategory, cleanLongText, distinct, flagValue } from './sections';
import { countryExists } from '../reference/store';
import {
  loadPreferences,
  type PreferenceLists,
  type PreferencesInput,
  type StoredPreferences,
} from './store';

/**
 * Also accepts undefined, because reading a field through a null row with ?. yields that.
 */
const flag = (value: number | null | undefined): boolean | null =>
  value === null || value === undefined ? null : value !== 0;

/**
 * Row and lists are stored separately, so lists can hold values while the row is null; scalar
 * fields then become null.
 */
function toJson({ row, lists }: StoredPreferences): PartnerPreferences {
  return {
    age_min: row?.age_min ?? null,
    age_max: row?.age_max ?? null,
    height_min_cm: row?.height_min_cm ?? null,
    height_max_cm: row?.height_max_cm ?? null,
    country_ids: lists.country,
    marital_status_ids: lists.marital_status,
    education_level_ids: lists.education_level,
    smoking_ids: lists.smoking,
    accepts_children: flag(row?.accepts_children),
    requires_relocation_willingness: flag(row?.requires_relocation_willingness),
    notes: row?.notes ?? null,
  };
}

/** The member's partner preferences as the replies carry them; all unset when none were saved. */
export function preferencesJson(db: Db, userId: number): PartnerPreferences {
  return toJson(loadPreferences(db, userId));
}

/** The same, or null when the member has stated none (no row and every list empty). */
export function statedPreferences(db: Db, userId: number): PartnerPreferences | null {
  const stored = loadPreferences(db, userId);
  // A saved row counts as stated even if its fields are null, so both conditions must hold.
  const none = stored.row === null && Object.values(stored.lists).every((list) => list.length === 0);
  return none ? null : toJson(stored);
}

type ListKind = keyof PreferenceLists;

/**
 * Ties each stored list to its body field and two messages. The loop in preferencesInput is driven
 * by this table, so a kind left out would be stored as an empty list without any check.
 */
const LISTS: readonly { kind: ListKind; key: keyof PreferencesBody; invalid: string; tooMany: string }[] = [
  { kind: 'country', key: 'country_ids', invalid: M.countries, tooMany: M.countriesTooMany },
  {
    kind: 'marital_status',
    key: 'marital_status_ids',
    invalid: M.maritalStatuses,
    tooMany: M.maritalStatusesTooMany,
  },
  {
    kind: 'education_level',
    key: 'education_level_ids',
    invalid: M.educationLevels,
    tooMany: M.educationLevelsTooMany,
  },
  { kind: 'smoking', key: 'smoking_ids', invalid: M.smokingOptions, tooMany: M.smokingOptionsTooMany },
];

/** The checked preferences as stored; repeated ids are dropped, first occurrence kept. */
export function preferencesInput(db: Db, body: PreferencesBody): PreferencesInput {
  const errors = new FieldErrorList();
  // Equal bounds pass, and a null on either side skips the comparison. A range of 35 to 30 is
  // reported on age_max, the upper field.
  if (body.age_min !== null && body.age_max !== null && body.age_max < body.age_min)
    errors.add('age_max', M.ageOrder);
  if (body.height_min_cm !== null && body.height_max_cm !== null && body.height_max_cm < body.height_min_cm)
    errors.add('height_max_cm', M.heightOrder);

  const lists: PreferenceLists = { country: [], marital_status: [], education_level: [], smoking: [] };
  for (const { kind, key, invalid, tooMany } of LISTS) {
    // Duplicates go before the limit is tested, so [4, 4, 7] becomes [4, 7] and counts as two. The
    // cast is needed because key may be any body field by type, though LISTS names only id lists.
    const ids = distinct(body[key] as number[]);
    // Countries have their own table check, while the other kinds must belong to the category of
    // the same name.
    const known =
      kind === 'country' ? ids.every((id) => countryExists(db, id)) : allInCategory(db, ids, kind);
    // A list that is both too long and has unknown ids gets just the length message.
    if (ids.length > PREFERENCE_LIMITS[kind]) errors.add(key, tooMany);
    else if (!known) errors.add(key, invalid);
    // Assigned even after an error, which does no harm because throwIfAny stops the function
    // before the lists are returned.
    lists[kind] = ids;
  }

  let notes: string | null = null;
  if (body.notes !== null) {
    // Null from the cleaner marks refused characters, while an empty string is acceptable and is
    // stored as null. The length is measured on the cleaned text, in UTF-16 units, so one emoji
    // can count as two.
    const text = cleanLongText(body.notes);
    if (text === null) errors.add('notes', M.notesUnsafe);
    else if (text.length > NOTES_MAX) errors.add('notes', M.notes);
    else notes = text === '' ? null : text;
  }
  // Must come before the return, since the values below are passed on without another check.
  errors.throwIfAny();
  return {
    age_min: body.age_min,
    age_max: body.age_max,
    height_min_cm: body.height_min_cm,
    height_max_cm: body.height_max_cm,
    accepts_children: flagValue(body.accepts_children),
    requires_relocation_willingness: flagValue(body.requires_relocation_willingness),
    notes,
    lists,
  };
}
