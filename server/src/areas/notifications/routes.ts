/*
 * Serves a member's notification list and the two ways of marking notifications read. Handlers
 * take the member from the request, pass that id to the store so queries stay within the member's
 * own rows, and wrap the result with its message. Wording is built when the list is read, not when
 * a notification is stored.
 */
import type { AreaRoutes } from '../../context';
import { notFound } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok } from '../../http/schema';
import { pagination } from '../members/schemas';
import {
  ListQuery,
  MarkedReply,
  NOTIFICATION_MESSAGES as M,
  NotificationParams,
  NotificationsReply,
} from './schemas';
import { listNotifications, markAllNotificationsRead, markNotificationRead } from './store';
import { notificationText } from './texts';

const PER_PAGE = 30;

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get(
    '/notifications',
    { schema: { querystring: ListQuery, response: { 200: NotificationsReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      // The query schema has already limited page to digits without a leading zero, so Number
      // gives at least 1. Page 3 then yields offset 60.
      const page = Number(request.query.page ?? '1');
      const { rows, total } = listNotifications(ctx.db, userId, {
        limit: PER_PAGE,
        offset: (page - 1) * PER_PAGE,
      });
      const notifications = rows.map((row) => ({
        id: row.public_id,
        type: row.type,
        ...notificationText(row),
        is_read: row.read_at !== null,
        created_at: row.created_at,
      }));
      // Pagination sits in meta beside the data and uses the total across pages, not rows.length.
      return { ...ok(M.listed, { notifications }), meta: { pagination: pagination(page, PER_PAGE, total) } };
    },
  );

  api.post('/notifications/read-all', { schema: { response: { 200: MarkedReply } } }, async (request) => {
    const marked = markAllNotificationsRead(ctx.db, memberOf(request).userId, ctx.now().toISOString());
    return ok(M.allMarked, { marked });
  });

  api.post(
    '/notifications/:id/read',
    { schema: { params: NotificationParams, response: { 200: MarkedReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      const marked = markNotificationRead(ctx.db, userId, request.params.id, ctx.now().toISOString());
      // Only null means not found. A repeated call gets 0 and still succeeds, so clients can
      // retry.
      if (marked === null) throw notFound(M.gone);
      return ok(M.marked, { marked });
    },
  );
};
