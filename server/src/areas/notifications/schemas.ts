/*
 * Defines the texts, parameters and reply shapes of the notification routes, with the same three
 * kinds the store writes.
 */
import { Type } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';
import { OkPaged } from '../members/schemas';

export const NOTIFICATION_MESSAGES = {
  listed: 'تم جلب الإشعارات',
  marked: 'تم تعليم الإشعار كمقروء',
  allMarked: 'تم تعليم كل الإشعارات كمقروءة',
  gone: 'الإشعار غير موجود',
  page: 'رقم الصفحة غير صالح',
} as const;

/**
 * Accepts "1" to "999999"; "0", "01" and "-1" fail, which keeps the computed offset from going
 * negative.
 */
export const ListQuery = Type.Object({
  page: Type.Optional(field(Type.String({ pattern: '^[1-9][0-9]{0,5}$' }), NOTIFICATION_MESSAGES.page)),
});

export const NotificationParams = Type.Object({ id: Type.String() });

/**
 * A new kind must be added here, in the store's NotificationType and in notificationText.
 */
export const Notification = Type.Object({
  id: Type.String(),
  type: Type.Union([
    Type.Literal('request_received'),
    Type.Literal('request_accepted'),
    Type.Literal('message'),
  ]),
  title: Type.String(),
  body: Nullable(Type.String()),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

export const NotificationsReply = OkPaged(Type.Object({ notifications: Type.Array(Notification) }));

/**
 * Carries how many rows changed, so 0 is a valid answer.
 */
export const MarkedReply = Ok(Type.Object({ marked: Type.Integer() }));
