import { isObject, textOf, type Json, type JsonObject } from './json';

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

/** The service's reply envelope. Reading it never fails. */
export class ApiResponse {
  private constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: Json | undefined,
    readonly errors: FieldErrors | undefined,
    readonly meta: JsonObject | undefined,
  ) {}

  static fromJson(map: JsonObject): ApiResponse {
    const message = map.message;
    const meta = map.meta;
    return new ApiResponse(
      map.success === true,
      message === undefined || message === null ? '' : textOf(message),
      map.data,
      readErrors(map.errors),
      isObject(meta) ? { ...meta } : undefined,
    );
  }

  /** The payload when it is an object, else an empty object; a fresh copy each time. */
  get dataMap(): JsonObject {
    return isObject(this.data) ? { ...this.data } : {};
  }

  get metaCode(): string | undefined {
    const code = this.meta?.code;
    return code === undefined || code === null ? undefined : textOf(code);
  }

  get firstError(): string {
    if (this.errors) {
      const first = Object.values(this.errors)[0];
      if (first && first.length > 0) return first[0];
    }
    return this.message;
  }
}

function readErrors(value: Json | undefined): FieldErrors | undefined {
  if (!isObject(value)) return undefined;
  // fromEntries defines own properties, so a "__proto__" field stays a plain key.
  return Object.fromEntries(
    Object.entries(value).map(([key, texts]) => [
      key,
      Array.isArray(texts) ? texts.map(textOf) : [textOf(texts)],
    ]),
  );
}
