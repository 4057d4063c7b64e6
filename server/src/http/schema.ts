import { CloneType, Type, type TSchema } from '@sinclair/typebox';

/**
 * Marks a request field: any schema failure at or under it is reported as
 * errors[<field>] = [message]. Checks that need trimming, counting or the database stay in code.
 */
export function field<T extends TSchema>(schema: T, message: string): T {
  return CloneType(schema, { errorMessage: message });
}

export function messageOf(schema: TSchema): string | undefined {
  const message: unknown = schema.errorMessage;
  return typeof message === 'string' ? message : undefined;
}

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Reply schema of a success envelope carrying data of this shape; undeclared keys are dropped. */
export const Ok = <T extends TSchema>(data: T) =>
  Type.Object({ success: Type.Literal(true), message: Type.String(), data });

export const OkNoData = Ok(Type.Null());

export interface OkEnvelope<T> {
  success: true;
  message: string;
  data: T;
}

/** The success envelope a handler returns; status 200 unless the handler sets another. */
export function ok<T>(message: string, data: T): OkEnvelope<T>;
export function ok(message: string): OkEnvelope<null>;
export function ok(message: string, data: unknown = null): OkEnvelope<unknown> {
  return { success: true, message, data };
}
