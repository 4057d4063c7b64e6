import { isObject, textOf } from '../core/api/json';
import type { VerifyOtpExtra } from '../core/navigation/locations';

/** The code screen's inputs from the navigation's extra map; anything else counts as an empty map. */
export function readVerifyOtpExtra(extra: unknown): VerifyOtpExtra {
  const map = isObject(extra) ? extra : {};
  const identifier = map.identifier;
  const purpose = map.purpose;
  return {
    identifier: identifier === undefined || identifier === null ? '' : textOf(identifier),
    purpose: purpose === undefined || purpose === null ? 'register' : textOf(purpose),
  };
}

/** The legal page's title from its "title" query parameter. */
export function readPageTitle(search: string): string {
  return new URLSearchParams(search).get('title') ?? 'صفحة';
}
