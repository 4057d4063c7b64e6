/*
 * Turns one plan's JSON into a read-only value and fills in defaults, so `{}` becomes a monthly
 * plan in SAR at price 0 without features. A member of the wrong kind, such as a fractional price,
 * throws.
 */
import {
  readFlag,
  readInt,
  readOptInt,
  readOptObject,
  readOptText,
  readText,
  type Json,
  type JsonObject,
} from '../../../core/api/json';

/** One plan on offer; `features` keeps the server's order. */
export class Plan {
  constructor(
    readonly key: string,
    readonly nameAr: string,
    readonly billingPeriod: string,
    readonly price: number,
    readonly discountPercent: number,
    readonly finalPrice: number,
    readonly currency: string,
    readonly features: ReadonlyArray<readonly [string, Json]>,
    readonly isFree: boolean,
  ) {}

  static fromJson(json: JsonObject): Plan {
    // Checked for its kind only.
    readOptInt(json, 'duration_days');
    // The arguments go by position, and three numbers follow each other: swapping price, discount
    // and final price would still compile.
    return new Plan(
      readText(json, 'key'),
      readText(json, 'name_ar'),
      readOptText(json, 'billing_period') ?? 'monthly',
      readInt(json, 'price'),
      readInt(json, 'discount_percent'),
      readInt(json, 'final_price'),
      readOptText(json, 'currency') ?? 'SAR',
      Object.entries(readOptObject(json, 'features') ?? {}),
      readFlag(json, 'is_free'),
    );
  }
}
