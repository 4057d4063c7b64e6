/*
 * Turns the JSON of another member's profile into an immutable object that the profile screen
 * draws from. PublicProfile.fromJson reads the flat fields, hands nested objects to Compatibility
 * and RequestStatus, and keeps the detail groups as copies of raw JSON, because their values may
 * be plain or reference objects. lookupName settles that difference, here for the interests and in
 * the screen for single rows.
 */
import {
  isObject,
  readFlag,
  readInt,
  readObjects,
  readOptList,
  readOptText,
  readText,
  textOf,
  type Json,
  type JsonObject,
} from '../../../core/api/json';
import { Compatibility } from '../../../core/members/user_card';
import { RequestStatus } from './request_status';

export type DetailMap = Readonly<JsonObject>;

/** A photo on another member's profile (distinct from the member's own photo record). */
export class ProfilePhoto {
  constructor(
    readonly url: string | undefined,
    readonly isBlurred: boolean,
  ) {}

  static fromJson(json: JsonObject): ProfilePhoto {
    return new ProfilePhoto(readOptText(json, 'url'), readFlag(json, 'is_blurred'));
  }
}

/** The text to show for one detail value: a reference value shows its Arabic name. */
export function lookupName(value: Json | undefined): string | undefined {
  // { id: 3, name_ar: 'مصرية' } gives 'مصرية' and a plain 7 goes to textOf as it is, while { id: 4
  // } has no name_ar and ends as undefined.
  const shown = isObject(value) ? value.name_ar : value;
  return shown === undefined || shown === null ? undefined : textOf(shown);
}

export class PublicProfile {
  constructor(
    readonly publicId: string,
    readonly displayName: string,
    readonly age: number,
    readonly isVerified: boolean,
    readonly isFavorite: boolean,
    readonly isConnected: boolean,
    readonly requestStatus: RequestStatus,
    readonly compatibility: Compatibility | undefined,
    readonly about: string | undefined,
    readonly lastActiveText: string | undefined,
    readonly photos: readonly ProfilePhoto[],
    readonly personal: DetailMap,
    readonly educationWork: DetailMap | undefined,
    readonly lifestyle: DetailMap,
    readonly familyValues: DetailMap,
    /** The names of lifestyle "interests", elements without a name left out. */
    readonly interestNames: readonly string[],
  ) {}

  static fromJson(json: JsonObject): PublicProfile {
    const requestStatus = json.request_status;
    const compatibility = json.compatibility;
    // Unlike the other groups this one stays undefined when it is not an object, and the screen
    // checks for that before drawing it.
    const educationWork = json.education_work;
    const lifestyle = PublicProfile._map(json.lifestyle);
    // Read here so that a malformed list fails the profile's reading, not its drawing.
    const interestNames = (readOptList(lifestyle, 'interests') ?? [])
      .map(lookupName)
      .filter((name): name is string => name !== undefined && name !== '');
    return new PublicProfile(
      readText(json, 'public_id'),
      readText(json, 'display_name'),
      readInt(json, 'age'),
      readFlag(json, 'is_verified'),
      readFlag(json, 'is_favorite'),
      readFlag(json, 'is_connected'),
      RequestStatus.fromJson(isObject(requestStatus) ? requestStatus : {}),
      isObject(compatibility) ? Compatibility.fromJson(compatibility) : undefined,
      readOptText(json, 'about'),
      readOptText(json, 'last_active_text'),
      readObjects(readOptList(json, 'photos') ?? [], ProfilePhoto.fromJson),
      PublicProfile._map(json.personal),
      isObject(educationWork) ? { ...educationWork } : undefined,
      lifestyle,
      PublicProfile._map(json.family_values),
      interestNames,
    );
  }

  /**
   * Whatever isObject turns down becomes an empty map, so callers can look up a key without a
   * check. The copy is shallow: nested values are still shared with the source JSON.
   */
  private static _map(value: Json | undefined): DetailMap {
    return isObject(value) ? { ...value } : {};
  }
}
