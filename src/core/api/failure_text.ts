import { ApiException, UNEXPECTED_MESSAGE } from './api_exception';

/**
 * The text a screen shows for any failure: a refusal's own message, else the unexpected-reply text
 * (a reply a reader refused, an id that cannot be a path, a fault in the app).
 */
export function failureText(error: unknown): string {
  return error instanceof ApiException && error.message !== '' ? error.message : UNEXPECTED_MESSAGE;
}

/** Any failure as a refusal, so that callers handle one kind. */
export function asRefusal(error: unknown): ApiException {
  return error instanceof ApiException ? error : new ApiException(failureText(error));
}
