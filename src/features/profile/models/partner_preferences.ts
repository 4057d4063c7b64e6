/*
 * Turns the JSON of the partner preferences into a typed, read-only object. Single values that are
 * absent stay undefined, so that defaults can be chosen later, while absent id lists become empty.
 * A value of the wrong type raises an error instead of being skipped.
 */
import {
  JsonShapeError,
  readOptBool,
  readOptInt,
  readOptList,
  readOptText,
  type JsonObject,
} from '../../../core/api/json';

/** What the member looks for in a partner, as GET /profile/preferences returns it. */
export class PartnerPreferences {
  /**
   * The arguments go by position and many neighbours share a type, so swapping two of them still
   * compiles; keep this order and the one in `fromJson` in step.
   */
  constructor(
    readonly ageMin: number | undefined,
    readonly ageMax: number | undefined,
    readonly heightMinCm: number | undefined,
    readonly heightMaxCm: number | undefined,
    readonly countryIds: readonly number[],
    readonly maritalStatusIds: readonly number[],
    readonly educationLevelIds: readonly number[],
    readonly smokingIds: readonly number[],
    readonly acceptsChildren: boolean | undefined,
    readonly requiresRelocationWillingness: boolean | undefined,
    readonly notes: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PartnerPreferences {
    return new PartnerPreferences(
      readOptInt(json, 'age_min'),
      readOptInt(json, 'age_max'),
      readOptInt(json, 'height_min_cm'),
      readOptInt(json, 'height_max_cm'),
      _ints(json, 'country_ids'),
      _ints(json, 'marital_status_ids'),
      _ints(json, 'education_level_ids'),
      _ints(json, 'smoking_ids'),
      readOptBool(json, 'accepts_children'),
      readOptBool(json, 'requires_relocation_willingness'),
      readOptText(json, 'notes'),
    );
  }
}

/**
 * Keeps order and repeats: `[3, 1, 3]` is returned as it is.
 */
function _ints(json: JsonObject, key: string): number[] {
  return (readOptList(json, key) ?? []).map((element) => {
    // One bad element, be it null, '2' or 2.5, fails the whole read, so no id gets lost unnoticed.
    if (typeof element !== 'number' || !Number.isInteger(element)) {
      throw new JsonShapeError(`"${key}" must hold integers`);
    }
    return element;
  });
}
