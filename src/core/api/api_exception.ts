/*
 * Gives failed calls a single error type, carrying the text to display plus whatever status, code,
 * field errors and retry figure are known. The client throws it with a fixed message for a lost
 * connection, an expired session or an unreadable reply, and through `fromResponse` when an
 * envelope was read but did not report success.
 */
import type { ApiResponse, FieldErrors } from './api_response';

export const CONNECTION_FAILED_MESSAGE = 'تعذّر الاتصال بالخادم، تحقق من اتصالك بالإنترنت';
export const UNEXPECTED_MESSAGE = 'حدث خطأ غير متوقع، حاول مرة أخرى';
export const SESSION_EXPIRED_MESSAGE = 'انتهت الجلسة، سجّل الدخول من جديد';

export interface ApiExceptionOptions {
  readonly statusCode?: number;
  readonly code?: string;
  readonly errors?: FieldErrors;
  readonly retryAfter?: number;
}

/** The one failure of a server call; its message is the Arabic text a screen shows. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly code?: string;
  readonly errors?: FieldErrors;
  readonly retryAfter?: number;

  constructor(message: string, options: ApiExceptionOptions = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.code = options.code;
    this.errors = options.errors;
    this.retryAfter = options.retryAfter;
  }

  get subscriptionRequired(): boolean {
    return this.code === 'subscription_required';
  }

  /**
   * Error's own version would put "ApiException: " in front of the text.
   */
  override toString(): string {
    return this.message;
  }

  /**
   * `meta` arrives unchecked, so a retry_after of "30" or 1.5 is dropped instead of failing, while
   * 30 is kept.
   */
  static fromResponse(response: ApiResponse, statusCode: number): ApiException {
    const retryAfter = response.meta?.retry_after;
    return new ApiException(response.firstError, {
      statusCode,
      code: response.metaCode,
      errors: response.errors,
      retryAfter: typeof retryAfter === 'number' && Number.isInteger(retryAfter) ? retryAfter : undefined,
    });
  }
}
