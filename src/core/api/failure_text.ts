import { ApiException, UNEXPECTED_MESSAGE } from './api_exception';

/**
 * The text a screen shows for any failure: a refusal's own message, else the unexpected-reply text
 * (a reply a reader refused, an id that cannot be a path, a fault in the app), or the screen's own
 * text for that case.
 */
export function failureText(error: unknown, unexpected: string = UNEXPECTED_MESSAGE): string {
  return error instanceof ApiException && error.message !== '' ? error.message : unexpected;
}

/** Any failure as a refusal, so that callers handle one kind. */
export function asRefusal(error: unknown): ApiException {
  return error instanceof ApiException ? error : new ApiException(failureText(error));
}
