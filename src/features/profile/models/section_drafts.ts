/*
 * Turns loaded profile sections and partner preferences into editable drafts, and the drafts back
 * into request bodies. On the way in, numbers become text for the input fields and reference
 * objects shrink to their ids; absent choices stay undefined until the body function writes null.
 * The functions are pure and share no state, and the draft types are readonly, so a change means a
 * new object. Nothing here reports bad input: text that does not read as a whole number leaves as
 * null.
 */
import type { RequestBody } from '../../../core/api/api_client';
import type {
  EducationWorkSection,
  FamilyValuesSection,
  LifestyleSection,
  PersonalSection,
  RefField,
} from './own_profile';
import type { PartnerPreferences } from './partner_preferences';

// What each editor holds while the member changes it, and the body it sends. Every key of a
// body is always sent, in the server's order, with null where a value is absent.

/** A text read as a whole decimal number (ASCII digits, optional sign); anything else is null. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  // The pattern comes before Number, which would also accept '1e3' and '0x10' and would read an
  // empty text as 0. '+5' passes and gives 5; '175.5' does not match and gives null.
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // A long row of digits passes the pattern but can lose precision: '9007199254740993' would be
  // read as 9007199254740992. Values beyond the safe range therefore become null.
  return Number.isSafeInteger(value) ? value : null;
}

/** Rounds halves away from zero. */
export function roundHalfAway(value: number): number {
  // Math.round alone sends halves towards positive infinity, so -2.5 would become -2. Rounding the
  // magnitude and restoring the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A text with its surrounding blanks removed, or null when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Undefined for a missing field as well as for one without an id, so both count as not chosen.
 */
const idOf = (field: RefField | undefined): number | undefined => field?.id;
/**
 * Tests for undefined, not for falsiness, so that false and 0 survive as real answers. The null
 * matters because JSON drops keys whose value is undefined.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);
/**
 * A stored 0 shows as '0'. A missing number shows as an empty field, which wholeNumber turns back
 * into null on save.
 */
const decimal = (value: number | undefined): string => (value === undefined ? '' : String(value));

/**
 * Counts and measures are held as text so that half-typed or invalid input can stay in its field;
 * they become numbers in personalBody.
 */
export interface PersonalDraft {
  readonly nationalityId?: number;
  readonly countryId?: number;
  readonly regionId?: number;
  readonly cityId?: number;
  readonly maritalStatusId?: number;
  /**
   * Has three states: true, false, and undefined for no answer, which is sent as null.
   */
  readonly childrenLiveWithMe?: boolean;
  readonly childrenCount: string;
  readonly height: string;
  readonly weight: string;
}

export function personalDraft(section: PersonalSection): PersonalDraft {
  return {
    nationalityId: idOf(section.nationality),
    countryId: idOf(section.country),
    regionId: idOf(section.region),
    cityId: idOf(section.city),
    maritalStatusId: idOf(section.maritalStatus),
    childrenLiveWithMe: section.childrenLiveWithMe,
    childrenCount: decimal(section.childrenCount),
    height: decimal(section.heightCm),
    weight: decimal(section.weightKg),
  };
}

/**
 * Does not check fields against one another. Whoever changes the country in a draft must clear the
 * region and city as well, or their old ids are sent along with it.
 */
export function personalBody(draft: PersonalDraft): RequestBody {
  return {
    nationality_id: orNull(draft.nationalityId),
    country_id: orNull(draft.countryId),
    region_id: orNull(draft.regionId),
    city_id: orNull(draft.cityId),
    marital_status_id: orNull(draft.maritalStatusId),
    children_count: wholeNumber(draft.childrenCount),
    children_live_with_me: orNull(draft.childrenLiveWithMe),
    height_cm: wholeNumber(draft.height),
    weight_kg: wholeNumber(draft.weight),
  };
}

export interface EducationWorkDraft {
  readonly educationLevelId?: number;
  /**
   * Never undefined: an absent value is the empty string here and becomes null again in the body,
   * as does a text of blanks.
   */
  readonly specialization: string;
  readonly professionId?: number;
  readonly workFieldId?: number;
  readonly employmentStatusId?: number;
  readonly incomeLevelId?: number;
  readonly willingToRelocate?: boolean;
}

export function educationWorkDraft(section: EducationWorkSection): EducationWorkDraft {
  return {
    educationLevelId: idOf(section.educationLevel),
    specialization: section.specialization ?? '',
    professionId: idOf(section.profession),
    workFieldId: idOf(section.workField),
    employmentStatusId: idOf(section.employmentStatus),
    incomeLevelId: idOf(section.incomeLevel),
    willingToRelocate: section.willingToRelocate,
  };
}

export function educationWorkBody(draft: EducationWorkDraft): RequestBody {
  return {
    education_level_id: orNull(draft.educationLevelId),
    specialization: trimmedOrNull(draft.specialization),
    profession_id: orNull(draft.professionId),
    work_field_id: orNull(draft.workFieldId),
    employment_status_id: orNull(draft.employmentStatusId),
    income_level_id: orNull(draft.incomeLevelId),
    willing_to_relocate: orNull(draft.willingToRelocate),
  };
}

export interface FamilyValuesDraft {
  readonly marriageGoalId?: number;
  readonly wantsChildrenId?: number;
  /**
   * An empty text is sent as null and '0' as the number 0, so the two stay distinct.
   */
  readonly desiredChildren: string;
  readonly familyLivingId?: number;
  readonly willingToRelocate?: boolean;
  readonly acceptsInternationalMarriage?: boolean;
}

export function familyValuesDraft(section: FamilyValuesSection): FamilyValuesDraft {
  return {
    marriageGoalId: idOf(section.marriageGoal),
    wantsChildrenId: idOf(section.wantsChildren),
    desiredChildren: decimal(section.desiredChildrenCount),
    familyLivingId: idOf(section.familyLiving),
    willingToRelocate: section.willingToRelocate,
    acceptsInternationalMarriage: section.acceptsInternationalMarriage,
  };
}

export function familyValuesBody(draft: FamilyValuesDraft): RequestBody {
  return {
    marriage_goal_id: orNull(draft.marriageGoalId),
    wants_children_id: orNull(draft.wantsChildrenId),
    desired_children_count: wholeNumber(draft.desiredChildren),
    family_living_id: orNull(draft.familyLivingId),
    willing_to_relocate: orNull(draft.willingToRelocate),
    accepts_international_marriage: orNull(draft.acceptsInternationalMarriage),
  };
}

export interface LifestyleDraft {
  readonly smokingId?: number;
  readonly exerciseId?: number;
  readonly personalityTypeId?: number;
  readonly petsId?: number;
  readonly travelId?: number;
  /** In the order chosen; ids the current list no longer offers are kept and sent again. */
  readonly interestIds: readonly number[];
}

export function lifestyleDraft(section: LifestyleSection): LifestyleDraft {
  // Entries without an id cannot be sent and are dropped here; the type guard narrows the array to
  // numbers. Ids 3, none, 5 and 3 end up as [3, 5] after distinct.
  const ids = section.interests.map(idOf).filter((id): id is number => id !== undefined);
  return {
    smokingId: idOf(section.smoking),
    exerciseId: idOf(section.exercise),
    personalityTypeId: idOf(section.personalityType),
    petsId: idOf(section.pets),
    travelId: idOf(section.travel),
    interestIds: distinct(ids),
  };
}

/**
 * The interests leave as a fresh array, so a change to the body cannot reach the draft. An empty
 * choice is sent as [] and not as null.
 */
export function lifestyleBody(draft: LifestyleDraft): RequestBody {
  return {
    smoking_id: orNull(draft.smokingId),
    exercise_id: orNull(draft.exerciseId),
    personality_type_id: orNull(draft.personalityTypeId),
    pets_id: orNull(draft.petsId),
    travel_id: orNull(draft.travelId),
    interest_ids: [...draft.interestIds],
  };
}

/**
 * The type cannot enforce that start is at most end; the code that builds a range has to keep that
 * order.
 */
export type Range = readonly [start: number, end: number];

export interface PreferencesDraft {
  readonly ageRange: Range;
  readonly heightRange: Range;
  readonly countryIds: readonly number[];
  readonly maritalStatusIds: readonly number[];
  readonly educationLevelIds: readonly number[];
  readonly smokingIds: readonly number[];
  readonly acceptsChildren?: boolean;
  readonly requiresRelocation?: boolean;
  readonly notes: string;
}

/**
 * The fallback ranges in preferencesDraft, 20 to 45 for age and 150 to 190 for height, lie inside
 * these bounds.
 */
export const AGE_BOUNDS: Range = [18, 80];
export const HEIGHT_BOUNDS: Range = [120, 220];

/**
 * Each end falls back on its own, so a stored ageMin of 30 without an ageMax gives [30, 45]. A
 * range thus has two numbers from the start, and saving an untouched draft sends the fallbacks as
 * real limits.
 */
export function preferencesDraft(preferences: PartnerPreferences): PreferencesDraft {
  return {
    ageRange: [preferences.ageMin ?? 20, preferences.ageMax ?? 45],
    heightRange: [preferences.heightMinCm ?? 150, preferences.heightMaxCm ?? 190],
    countryIds: distinct(preferences.countryIds),
    maritalStatusIds: distinct(preferences.maritalStatusIds),
    educationLevelIds: distinct(preferences.educationLevelIds),
    smokingIds: distinct(preferences.smokingIds),
    acceptsChildren: preferences.acceptsChildren,
    requiresRelocation: preferences.requiresRelocationWillingness,
    notes: preferences.notes ?? '',
  };
}

/**
 * The ends are rounded because a Range may hold fractions: 29.5 is sent as 30. Empty id lists go
 * out as [], unlike the unanswered yes or no questions, which become null.
 */
export function preferencesBody(draft: PreferencesDraft): RequestBody {
  return {
    age_min: roundHalfAway(draft.ageRange[0]),
    age_max: roundHalfAway(draft.ageRange[1]),
    height_min_cm: roundHalfAway(draft.heightRange[0]),
    height_max_cm: roundHalfAway(draft.heightRange[1]),
    country_ids: [...draft.countryIds],
    marital_status_ids: [...draft.maritalStatusIds],
    education_level_ids: [...draft.educationLevelIds],
    smoking_ids: [...draft.smokingIds],
    accepts_children: orNull(draft.acceptsChildren),
    requires_relocation_willingness: orNull(draft.requiresRelocation),
    notes: trimmedOrNull(draft.notes),
  };
}

/** Duplicates dropped, first occurrence kept. */
function distinct(ids: readonly number[]): number[] {
  // A Set keeps insertion order, so [4, 2, 4] becomes [4, 2]. The result is a new array and the
  // input is left alone.
  return [...new Set(ids)];
}
