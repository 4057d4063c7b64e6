import { validationError, type ApiError, type FieldErrors } from './envelope';

/** Collects field errors of the checks made in code, in the order they run. */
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

/** The device a session is opened for; anything but text reads as an unknown device. */
export function deviceName(raw: unknown): string {
  const name = (typeof raw === 'string' ? raw.trim() : '').slice(0, DEVICE_NAME_MAX);
  return name === '' ? 'جهاز غير معروف' : name;
}
