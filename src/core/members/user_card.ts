/*
 * Turns JSON objects into read-only member cards. readUserCards takes a list out of a reply and
 * hands its objects to UserCard.fromJson, which reads the plain members and passes the nested
 * photo and compatibility to their own classes. Nothing is caught on the way, so an error thrown
 * by a reader reaches the caller.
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
} from '../api/json';

export class CardPhoto {
  constructor(
    readonly url: string | undefined,
    readonly isBlurred: boolean,
  ) {}

  /** Anything but an object gives no photo at all. */
  static fromJson(value: Json | undefined): CardPhoto | undefined {
    if (!isObject(value)) return undefined;
    return new CardPhoto(readOptText(value, 'url'), readFlag(value, 'is_blurred'));
  }
}

export class Compatibility {
  constructor(
    readonly score: number,
    readonly reasons: readonly string[],
  ) {}

  /**
   * Absent or null reasons become an empty list, so callers can loop without a check; items go
   * through textOf, which makes 7 the text '7'.
   */
  static fromJson(json: JsonObject): Compatibility {
    return new Compatibility(readInt(json, 'score'), (readOptList(json, 'reasons') ?? []).map(textOf));
  }
}

/** The short record of another member that every list shows. */
export class UserCard {
  constructor(
    readonly publicId: string,
    readonly displayName: string,
    readonly age: number,
    readonly country: string | undefined,
    readonly city: string | undefined,
    readonly maritalStatus: string | undefined,
    readonly isVerified: boolean,
    readonly lastActiveText: string | undefined,
    readonly compatibility: Compatibility | undefined,
    readonly isFavorite: boolean,
    readonly photo: CardPhoto | undefined,
  ) {}

  static fromJson(json: JsonObject): UserCard {
    // Checked before the call because Compatibility.fromJson needs an object: a bare '80' leaves
    // the card without a compatibility instead of failing it.
    const compatibility = json.compatibility;
    return new UserCard(
      readText(json, 'public_id'),
      readText(json, 'display_name'),
      readInt(json, 'age'),
      readOptText(json, 'country'),
      readOptText(json, 'city'),
      readOptText(json, 'marital_status'),
      readFlag(json, 'is_verified'),
      readOptText(json, 'last_active_text'),
      isObject(compatibility) ? Compatibility.fromJson(compatibility) : undefined,
      readFlag(json, 'is_favorite'),
      CardPhoto.fromJson(json.photo),
    );
  }

  /** City, country and marital status, skipping the missing ones; "" when none is there. */
  get locationLine(): string {
    // The filter drops '' as well as undefined, so an empty country leaves no doubled separator
    // between city and marital status.
    return [this.city, this.country, this.maritalStatus].filter((part) => part).join(' · ');
  }
}

/** The cards of a list member; absent or null gives none. */
export function readUserCards(json: JsonObject, key: string): UserCard[] {
  // fromJson is passed unbound, which works because it names UserCard and never uses `this`.
  return readObjects(readOptList(json, key) ?? [], UserCard.fromJson);
}
