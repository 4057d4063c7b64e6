/*
 * Gives replies one JSON shape and turns refusals into it. An ApiError holds a status, a message
 * and optional details; sendError sets that status on the reply and copies the rest into an
 * envelope with success false and data null.
 */
import type { FastifyReply } from 'fastify';

export type FieldErrors = Record<string, string[]>;
export type Meta = Record<string, unknown>;

export interface Envelope {
  success: boolean;
  message: string;
  data: unknown;
  errors?: FieldErrors;
  meta?: Meta;
}

export const MESSAGES = {
  invalidRequest: 'طلب غير صالح',
  serverError: 'حدث خطأ في الخادم',
  notFound: 'المورد المطلوب غير موجود',
  invalidInput: 'البيانات المدخلة غير صالحة',
  sessionEnded: 'انتهت الجلسة، سجّل الدخول من جديد',
  storageUnavailable: 'تعذّر حفظ طلبك لأن مساحة التخزين في الخادم ممتلئة أو غير متاحة الآن، حاول لاحقًا',
} as const;

/** A refusal that the error handler turns into an envelope with the given status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly meta?: Meta,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * Keys of errors are field names, each with a list of messages; the general message applies unless
 * the caller passes another.
 */
export function validationError(errors: FieldErrors, message: string = MESSAGES.invalidInput): ApiError {
  return new ApiError(422, message, errors);
}

export function notFound(message: string = MESSAGES.notFound): ApiError {
  return new ApiError(404, message);
}

export function unauthorized(): ApiError {
  return new ApiError(401, MESSAGES.sessionEnded);
}

export function envelope(
  success: boolean,
  message: string,
  data: unknown = null,
  errors?: FieldErrors,
  meta?: Meta,
): Envelope {
  // The optional errors and meta keys are left out entirely when not given, while data is present
  // even without a value, as null.
  const body: Envelope = { success, message, data };
  if (errors) body.errors = errors;
  if (meta) body.meta = meta;
  return body;
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.code(error.status).send(envelope(false, error.message, null, error.errors, error.meta));
}
