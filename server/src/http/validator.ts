import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { ValueError } from '@sinclair/typebox/errors';
import type { FastifySchemaCompiler } from 'fastify';
import { ApiError, MESSAGES, validationError, type FieldErrors } from './envelope';
import { messageOf } from './schema';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function segments(path: string): string[] {
  return path
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
}

function child(schema: TSchema, key: string): TSchema | undefined {
  const properties: unknown = schema.properties;
  if (isPlainObject(properties) && key in properties) return properties[key] as TSchema;
  const items: unknown = schema.items;
  if (isPlainObject(items) && /^\d+$/.test(key)) return items as TSchema;
  return undefined;
}

/** The field an error belongs to: the deepest schema on its path that declares a message. */
function reportedField(root: TSchema, error: ValueError): { key: string; message: string } | null {
  let schema: TSchema | undefined = root;
  let found: { key: string; message: string } | null = null;
  const walked: string[] = [];
  for (const part of segments(error.path)) {
    schema = schema && child(schema, part);
    walked.push(part);
    const message = schema && messageOf(schema);
    if (message) found = { key: walked.join('.'), message };
  }
  if (found) return found;
  return walked.length > 0 ? { key: walked[0], message: MESSAGES.invalidInput } : null;
}

/** Field errors in the order the schema lists its properties (the form's order), one message each. */
export function fieldErrors(schema: TSchema, errors: Iterable<ValueError>): FieldErrors | null {
  const found = new Map<string, string>();
  for (const error of errors) {
    const reported = reportedField(schema, error);
    if (!reported) return null;
    if (!found.has(reported.key)) found.set(reported.key, reported.message);
  }
  const order = Object.keys(isPlainObject(schema.properties) ? schema.properties : {});
  const rank = (key: string) => {
    const index = order.indexOf(key.split('.')[0]);
    return index < 0 ? order.length : index;
  };
  const result: FieldErrors = {};
  for (const key of [...found.keys()].sort((a, b) => rank(a) - rank(b))) result[key] = [found.get(key) ?? ''];
  return result;
}

/**
 * Checks body, query and params with TypeBox (no type coercion: "true" is not true) and
 * turns failures into the 422 envelope with each field's Arabic message. A body that is
 * not an object is checked as {} so that every required field reports itself.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  const objectSchema = isPlainObject(schema.properties);
  return (input: unknown) => {
    const value = httpPart === 'body' && objectSchema && !isPlainObject(input) ? {} : input;
    if (check.Check(value)) return { value };
    const errors = fieldErrors(schema, check.Errors(value));
    return { error: errors ? validationError(errors) : new ApiError(400, MESSAGES.invalidRequest) };
  };
};
