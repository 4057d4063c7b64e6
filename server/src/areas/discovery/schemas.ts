/*
 * Describes what the discovery endpoints accept and return, along with the messages for rejected
 * filters. Patterns check only the shape of the query text; readSearch turns it into numbers and
 * applies ranges, using the same messages.
 */
import { Type } from '@sinclair/typebox';
import { field, Ok } from '../../http/schema';
import { Card, OkPaged } from '../members/schemas';

/**
 * Refuses signs, decimals and empty text, so Number() on a match gives a whole number from 0 up.
 * The length is the only cap: digits(3) lets 999 through, and digits(9) stays below the signed
 * 32-bit limit.
 */
const digits = (max: number) => Type.String({ pattern: `^[0-9]{1,${max}}$` });
const onOff = Type.String({ pattern: '^(0|1|true|false)$' });

export const SEARCH_MESSAGES = {
  ageMin: 'أدخل حدًا أدنى للعمر بين 18 و 100',
  ageMax: 'أدخل حدًا أعلى للعمر بين 18 و 100',
  ageOrder: 'الحد الأعلى للعمر يجب ألا يقل عن الحد الأدنى',
  switch: 'قيمة الفلتر غير صالحة',
  perPage: 'عدد النتائج في الصفحة غير صالح',
  page: 'رقم الصفحة غير صالح',
} as const;
const M = SEARCH_MESSAGES;

// Query values arrive as text (a repeated key as a list of texts), so numbers are checked as digits.
export const SearchQuery = Type.Object({
  age_min: Type.Optional(field(digits(3), M.ageMin)),
  age_max: Type.Optional(field(digits(3), M.ageMax)),
  country_id: Type.Optional(field(digits(9), 'الدولة المختارة غير صالحة')),
  marital_status_ids: Type.Optional(
    field(
      Type.Union([digits(9), Type.Array(digits(9), { maxItems: 20 })]),
      'الحالة الاجتماعية المختارة غير صالحة',
    ),
  ),
  sort: Type.Optional(
    field(Type.Union([Type.Literal('newest'), Type.Literal('recently_active')]), 'طريقة الترتيب غير صالحة'),
  ),
  verified_only: Type.Optional(field(onOff, M.switch)),
  has_photo: Type.Optional(field(onOff, M.switch)),
  recently_active: Type.Optional(field(onOff, M.switch)),
  per_page: Type.Optional(field(digits(4), M.perPage)),
  page: Type.Optional(field(digits(6), M.page)),
});

export const SearchReply = OkPaged(Type.Object({ results: Type.Array(Card) }));

/**
 * The sections mirror HomeFeed in feed.ts; a section added there needs its place here too.
 */
export const HomeReply = Ok(
  Type.Object({
    completion_percentage: Type.Integer({ minimum: 0, maximum: 100 }),
    sections: Type.Object({
      suggestions: Type.Array(Card),
      new_members: Type.Array(Card),
      verified: Type.Array(Card),
      recently_active: Type.Array(Card),
    }),
  }),
);
