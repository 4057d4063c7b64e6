/*
 * Turns a subscription's JSON into a read-only value, where a missing or null plan gives an empty
 * name instead of a failure.
 */
import { readFlag, readOptObject, readOptText, readText, type JsonObject } from '../../../core/api/json';

/** The member's active subscription. */
export class CurrentSubscription {
  /**
   * `endsAt` stays the server's text and is not parsed as a date.
   */
  constructor(
    readonly planNameAr: string,
    readonly endsAt: string | undefined,
    readonly autoRenew: boolean,
  ) {}

  static fromJson(json: JsonObject): CurrentSubscription {
    const plan = readOptObject(json, 'plan');
    return new CurrentSubscription(
      plan === undefined ? '' : readText(plan, 'name_ar'),
      readOptText(json, 'ends_at'),
      readFlag(json, 'auto_renew'),
    );
  }
}
