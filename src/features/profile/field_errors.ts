import type { FieldErrors } from '../../core/api/api_response';

/** The server's first message for a body key, or for one of its elements ("interest_ids.3"). */
export function errorFor(errors: FieldErrors, key: string): string | null {
  const own = errors[key]?.[0];
  if (own !== undefined) return own;
  for (const [other, messages] of Object.entries(errors)) {
    if (other.startsWith(`${key}.`) && messages.length > 0) return messages[0];
  }
  return null;
}
