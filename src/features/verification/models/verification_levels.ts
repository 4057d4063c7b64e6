/*
 * Turns the verification JSON into a read-only value and leaves the identity part to its own
 * model. A missing identity is read as an empty object, giving no status, no reason and no right
 * to submit.
 */
import { readFlag, readOptObject, type JsonObject } from '../../../core/api/json';
import { IdentityStatus } from './identity_status';

/** The member's trust marks: only the boolean true counts as done. */
export class VerificationLevels {
  constructor(
    readonly phone: boolean,
    readonly email: boolean,
    readonly photo: boolean,
    readonly identity: IdentityStatus,
  ) {}

  static fromJson(json: JsonObject): VerificationLevels {
    // The first three arguments are booleans, so the compiler would not notice if their order were
    // swapped.
    return new VerificationLevels(
      readFlag(json, 'phone'),
      readFlag(json, 'email'),
      readFlag(json, 'photo'),
      IdentityStatus.fromJson(readOptObject(json, 'identity') ?? {}),
    );
  }
}
