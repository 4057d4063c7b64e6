/*
 * Declares the reply shapes for member lists as TypeBox schemas and derives the static types from
 * those same objects, so changing a field alters both the schema and the compile-time type. Card
 * nests the photo and compatibility shapes, while OkPaged wraps a caller's data schema with the
 * page counts that pagination() computes.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Nullable } from '../../http/schema';

export const CardPhoto = Type.Object({ url: Type.String(), is_blurred: Type.Boolean() });
export type CardPhotoJson = Static<typeof CardPhoto>;

export const Compatibility = Type.Object({
  score: Type.Integer({ minimum: 0, maximum: 100 }),
  reasons: Type.Array(Type.String()),
});

/** The short record of another member that every list shows. */
export const Card = Type.Object({
  public_id: Type.String(),
  display_name: Type.String(),
  age: Type.Integer(),
  country: Nullable(Type.String()),
  city: Nullable(Type.String()),
  marital_status: Nullable(Type.String()),
  is_verified: Type.Boolean(),
  last_active_text: Nullable(Type.String()),
  compatibility: Compatibility,
  is_favorite: Type.Boolean(),
  photo: Nullable(CardPhoto),
});
export type CardJson = Static<typeof Card>;

export const Pagination = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  total: Type.Integer(),
});
export type PaginationJson = Static<typeof Pagination>;

/** Reply schema of a success envelope with data and meta "pagination". */
export const OkPaged = <T extends TSchema>(data: T) =>
  Type.Object({
    success: Type.Literal(true),
    message: Type.String(),
    data,
    meta: Type.Object({ pagination: Pagination }),
  });

/**
 * Expects perPage above zero, since the division has no guard; page is passed through unclamped,
 * so current_page can exceed last_page.
 */
export function pagination(page: number, perPage: number, total: number): PaginationJson {
  // Rounding up counts a partial page: 41 rows at 20 per page give 3. An empty list still reports
  // last_page 1, not 0.
  return { current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)), total };
}
