/*
 * Shapes of the favorites and visitors requests and replies, with the messages their routes show
 * on refusal.
 */
import { Type } from '@sinclair/typebox';
import { field, Ok } from '../../http/schema';
import { Card, OkPaged } from '../members/schemas';

export const FAVORITE_MESSAGES = {
  profileGone: 'الملف غير موجود',
  page: 'رقم الصفحة غير صالح',
  subscriptionRequired: 'ميزة من شاهد ملفي متاحة للمشتركين',
} as const;

export const MemberParams = Type.Object({ publicId: Type.String() });

export const FavoriteReply = Ok(Type.Object({ is_favorite: Type.Boolean() }));

export const FavoritesReply = Ok(Type.Object({ favorites: Type.Array(Card) }));

/**
 * The pattern rules out 0 and leading zeros, so the route can convert the page without a further
 * check.
 */
export const VisitorsQuery = Type.Object({
  page: Type.Optional(field(Type.String({ pattern: '^[1-9][0-9]{0,5}$' }), FAVORITE_MESSAGES.page)),
});

export const VisitorsReply = OkPaged(Type.Object({ visitors: Type.Array(Card) }));
