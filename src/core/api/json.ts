// Lenient on absence, strict on kinds: readers throw JsonShapeError when a
// present value has the wrong kind, and fall back to defaults when it is absent.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a scalar; objects and lists as their JSON text. */
export function textOf(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A text member: absent or null gives the empty text. */
export function readText(obj: JsonObject, key: string): string {
  const value = obj[key];
  return value === undefined || value === null ? '' : textOf(value);
}

/** An optional text member: absent or null gives undefined. */
export function readOptText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  return value === undefined || value === null ? undefined : textOf(value);
}

/** A flag is true only for the JSON boolean true. */
export function readFlag(obj: JsonObject, key: string): boolean {
  return obj[key] === true;
}

/** An optional boolean member; any other present kind fails. */
export function readOptBool(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonShapeError(`"${key}" must be a boolean`);
  return value;
}

/** An optional integer member; a fraction, a text or any other kind fails. */
export function readOptInt(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonShapeError(`"${key}" must be an integer`);
  }
  return value;
}

/** An integer member with 0 as the default. */
export function readInt(obj: JsonObject, key: string): number {
  return readOptInt(obj, key) ?? 0;
}

/** A required integer member. */
export function readRequiredInt(obj: JsonObject, key: string): number {
  const value = readOptInt(obj, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is required`);
  return value;
}

/** An optional object member; absent or null gives undefined, another kind fails. */
export function readOptObject(obj: JsonObject, key: string): JsonObject | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new JsonShapeError(`"${key}" must be an object`);
  return value;
}

/** A required object member. */
export function readObject(obj: JsonObject, key: string): JsonObject {
  const value = readOptObject(obj, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is required`);
  return value;
}

/** An optional list member; absent or null gives undefined, another kind fails. */
export function readOptList(obj: JsonObject, key: string): Json[] | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" must be a list`);
  return value;
}

/** A required list member. */
export function readList(obj: JsonObject, key: string): Json[] {
  const value = readOptList(obj, key);
  if (value === undefined) throw new JsonShapeError(`"${key}" is required`);
  return value;
}

/** Reads every element of a list as an object with the given reader. */
export function readObjects<T>(list: Json[], reader: (obj: JsonObject) => T): T[] {
  return list.map((element) => {
    if (!isObject(element)) throw new JsonShapeError('list element must be an object');
    return reader(element);
  });
}
