/*
 * Turns validated request bodies into the column values that the store writes, and does the checks
 * a schema cannot: ids against the database, places against each other, and text after cleaning.
 * Each section function gathers its field errors in a list and throws them together, so the member
 * sees all of them at once and no columns are returned for a bad body. The results hold every
 * column of the section, nulls included, so a save overwrites the section as a whole.
 */
import type { Db } from '../../db/sql';
import { FieldErrorList } from '../../http/validation';
import { cleanText } from '../../http/text';
import {
  ABOUT_MAX,
  ABOUT_MIN,
  INTERESTS_MAX,
  PROFILE_MESSAGES as M,
  SPECIALIZATION_MAX,
  type EducationWorkBody,
  type FamilyValuesBody,
  type LifestyleBody,
  type PersonalBody,
} from './schemas';
import { countryExists } from '../reference/store';
import { cityRegion, lookupCategoryOf, regionCountry, type SectionColumns } from './store';

/** SQLite keeps flags as 0/1. */
export function flagValue(value: boolean | null): number | null {
  // Null is tested first so that an unanswered question stays NULL and does not turn into 0, which
  // means no.
  return value === null ? null : value ? 1 : 0;
}

/** Reports `key` unless `id` is absent or a value of the lookup category. */
function checkLookup(
  db: Db,
  errors: FieldErrorList,
  key: string,
  id: number | null,
  category: string,
  message: string,
) {
  // An unknown id has the category null, which equals no category name, so this one test catches
  // both a missing id and an id from another list, such as a pets value sent as smoking_id.
  if (id !== null && lookupCategoryOf(db, id) !== category) errors.add(key, message);
}

/** The ids in first-seen order, without repeats. */
export function distinct(ids: readonly number[]): number[] {
  // A Set keeps insertion order, so [7, 3, 7, 9] becomes [7, 3, 9]. The order matters because
  // saveInterests stores it as the position.
  return [...new Set(ids)];
}

/** Every id of the list is a value of the category. */
export function allInCategory(db: Db, ids: readonly number[], category: string): boolean {
  // Runs one query per id and stops at the first mismatch. An empty list passes, which lets a
  // member clear a list.
  return ids.every((id) => lookupCategoryOf(db, id) === category);
}

/**
 * Multi-line member text in its stored form: line breaks kept (as \n), other control and
 * invisible formatting characters refused, NFC, trimmed. Null when unsafe.
 */
export function cleanLongText(raw: string): string | null {
  // Windows and old Mac line ends become \n before the split, so no \r reaches cleanText:
  // 'a\r\nb\rc' gives the three lines a, b and c.
  const lines = raw.replace(/\r\n?/g, '\n').split('\n');
  const cleaned = lines.map((line) => cleanText(line));
  // One refused line refuses the whole text; dropping just that line would change what the member
  // wrote without telling them.
  if (cleaned.some((line) => line === null)) return null;
  // At most one blank line survives between paragraphs: 'a\n\n\n\nb' becomes 'a\n\nb'. This runs
  // after the lines are cleaned, so the length checks see the final form.
  return cleaned
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Trimmed single-line text, null when nothing is left; `unsafe` when it holds hidden characters. */
function optionalLine(raw: string | null): string | null | 'unsafe' {
  // Null input and text that cleans down to nothing both end as null, so an empty box is stored as
  // no answer.
  if (raw === null) return null;
  const text = cleanText(raw);
  if (text === null) return 'unsafe';
  return text === '' ? null : text;
}

/**
 * Returns the exact text to store, or throws. The unsafe case has to be tested first, since a null
 * text has no length.
 */
export function aboutText(raw: string): string {
  const text = cleanLongText(raw);
  const errors = new FieldErrorList();
  if (text === null) errors.add('about', M.aboutUnsafe);
  else if (text.length < ABOUT_MIN) errors.add('about', M.aboutShort);
  else if (text.length > ABOUT_MAX) errors.add('about', M.aboutLong);
  errors.throwIfAny();
  // The fallback only satisfies the type: a null text has added an error above, so throwIfAny has
  // already thrown.
  return text ?? '';
}

/**
 * Places are checked from the widest down, because the region check looks at errors already noted
 * for the country, and the city check at those for the region.
 */
export function personalColumns(db: Db, body: PersonalBody): SectionColumns {
  const errors = new FieldErrorList();
  if (body.nationality_id !== null && !countryExists(db, body.nationality_id))
    errors.add('nationality_id', M.nationality);
  if (body.country_id !== null && !countryExists(db, body.country_id)) errors.add('country_id', M.country);
  if (body.region_id !== null) {
    // The stored parent decides: a region of country 2 sent with country_id 5 is reported as
    // belonging elsewhere. That mismatch is left out when the country itself was refused, so one
    // mistake does not show up as two.
    const country = regionCountry(db, body.region_id);
    if (country === null) errors.add('region_id', M.region);
    else if (body.country_id === null) errors.add('region_id', M.regionWithoutCountry);
    else if (country !== body.country_id && !errors.has('country_id'))
      errors.add('region_id', M.regionElsewhere);
  }
  if (body.city_id !== null) {
    // The same pattern one level down. City and country are not compared directly; they agree
    // because the city must fit the region and the region must fit the country.
    const region = cityRegion(db, body.city_id);
    if (region === null) errors.add('city_id', M.city);
    else if (body.region_id === null) errors.add('city_id', M.cityWithoutRegion);
    else if (region !== body.region_id && !errors.has('region_id')) errors.add('city_id', M.cityElsewhere);
  }
  checkLookup(db, errors, 'marital_status_id', body.marital_status_id, 'marital_status', M.maritalStatus);
  errors.throwIfAny();
  return {
    nationality_id: body.nationality_id,
    country_id: body.country_id,
    region_id: body.region_id,
    city_id: body.city_id,
    marital_status_id: body.marital_status_id,
    children_count: body.children_count,
    children_live_with_me: flagValue(body.children_live_with_me),
    height_cm: body.height_cm,
    weight_kg: body.weight_kg,
  };
}

export function educationWorkColumns(db: Db, body: EducationWorkBody): SectionColumns {
  const errors = new FieldErrorList();
  checkLookup(db, errors, 'education_level_id', body.education_level_id, 'education_level', M.educationLevel);
  // Cleaned first, so the length limit applies to what would be stored, not to the raw input.
  const specialization = optionalLine(body.specialization);
  if (specialization === 'unsafe') errors.add('specialization', M.specializationUnsafe);
  else if (specialization !== null && specialization.length > SPECIALIZATION_MAX)
    errors.add('specialization', M.specialization);
  checkLookup(db, errors, 'profession_id', body.profession_id, 'profession', M.profession);
  checkLookup(db, errors, 'work_field_id', body.work_field_id, 'work_field', M.workField);
  checkLookup(
    db,
    errors,
    'employment_status_id',
    body.employment_status_id,
    'employment_status',
    M.employmentStatus,
  );
  checkLookup(db, errors, 'income_level_id', body.income_level_id, 'income_level', M.incomeLevel);
  errors.throwIfAny();
  return {
    education_level_id: body.education_level_id,
    specialization: specialization === 'unsafe' ? null : specialization,
    profession_id: body.profession_id,
    work_field_id: body.work_field_id,
    employment_status_id: body.employment_status_id,
    income_level_id: body.income_level_id,
    work_willing_to_relocate: flagValue(body.willing_to_relocate),
  };
}

/**
 * Only the three references need the database. The count and the flags were already bounded by the
 * body schema.
 */
export function familyValuesColumns(db: Db, body: FamilyValuesBody): SectionColumns {
  const errors = new FieldErrorList();
  checkLookup(db, errors, 'marriage_goal_id', body.marriage_goal_id, 'marriage_goal', M.marriageGoal);
  checkLookup(db, errors, 'wants_children_id', body.wants_children_id, 'wants_children', M.wantsChildren);
  checkLookup(db, errors, 'family_living_id', body.family_living_id, 'family_living', M.familyLiving);
  errors.throwIfAny();
  return {
    marriage_goal_id: body.marriage_goal_id,
    wants_children_id: body.wants_children_id,
    desired_children_count: body.desired_children_count,
    family_living_id: body.family_living_id,
    family_willing_to_relocate: flagValue(body.willing_to_relocate),
    accepts_international_marriage: flagValue(body.accepts_international_marriage),
  };
}

/**
 * Gives back two parts because the references are columns of the profile row, while interests are
 * saved as rows of their own.
 */
export function lifestyleColumns(
  db: Db,
  body: LifestyleBody,
): { columns: SectionColumns; interests: number[] } {
  const errors = new FieldErrorList();
  checkLookup(db, errors, 'smoking_id', body.smoking_id, 'smoking', M.smoking);
  checkLookup(db, errors, 'exercise_id', body.exercise_id, 'exercise', M.exercise);
  checkLookup(
    db,
    errors,
    'personality_type_id',
    body.personality_type_id,
    'personality_type',
    M.personalityType,
  );
  checkLookup(db, errors, 'pets_id', body.pets_id, 'pets', M.pets);
  checkLookup(db, errors, 'travel_id', body.travel_id, 'travel', M.travel);
  // Repeats go before the count: eleven ids with one repeated are ten interests and pass. The size
  // is tested before the categories, so a list that is too long costs no lookups.
  const interests = distinct(body.interest_ids);
  if (interests.length > INTERESTS_MAX) errors.add('interest_ids', M.interestsTooMany);
  else if (!allInCategory(db, interests, 'interests')) errors.add('interest_ids', M.interests);
  errors.throwIfAny();
  return {
    columns: {
      smoking_id: body.smoking_id,
      exercise_id: body.exercise_id,
      personality_type_id: body.personality_type_id,
      pets_id: body.pets_id,
      travel_id: body.travel_id,
    },
    interests,
  };
}
