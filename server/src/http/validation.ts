import { validationError, type ApiError, type FieldErrors } from './envelope';

export type Body = Record<string, unknown>;

/** The request body as an object; anything else reads as an empty one so every field fails its own check. */
export function bodyOf(raw: unknown): Body {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/** A text field, trimmed; non-text values read as empty. */
export function trimmedText(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** A text field exactly as sent (passwords keep their spaces). */
export function rawText(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** Collects field errors in the order the checks run. */
export class FieldErrorList {
  private readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw this.error();
  }

  error(): ApiError {
    return validationError(this.errors);
  }
}

/** Parses a path id strictly: decimal digits only, within the safe integer range. */
export function parseId(raw: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

const DEVICE_NAME_MAX = 100;

export function deviceName(body: Body): string {
  const name = trimmedText(body, 'device_name').slice(0, DEVICE_NAME_MAX);
  return name === '' ? 'جهاز غير معروف' : name;
}
