/*
 * Lets a member star others, list those stars, and see who visited their profile. Public ids from
 * the URL are resolved to numeric ones through a visibility check before a star is written or
 * removed, and lists of ids become cards for the viewer. The visitors list is only for members
 * with a plan.
 */
import type { AreaRoutes } from '../../context';
import { ApiError, notFound } from '../../http/envelope';
import { ok } from '../../http/schema';
import { cardsFor } from '../members/cards';
import { viewerOf } from '../members/photos';
import { pagination } from '../members/schemas';
import { hasPlan, visibleMemberId } from '../members/store';
import {
  FAVORITE_MESSAGES as M,
  FavoriteReply,
  FavoritesReply,
  MemberParams,
  VisitorsQuery,
  VisitorsReply,
} from './schemas';
import { addFavorite, favoriteIds, removeFavorite, visitorIds } from './store';

const VISITORS_PER_PAGE = 20;

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  /** The member behind a public id, when the viewer may see them. */
  const visibleMember = (viewerId: number, publicId: string): number => {
    const id = visibleMemberId(ctx.db, viewerId, publicId);
    // Throwing here ends the request before the caller writes, since the id is an argument of the
    // store call.
    if (id === null) throw notFound(M.profileGone);
    return id;
  };

  api.get('/favorites', { schema: { response: { 200: FavoritesReply } } }, async (request) => {
    const viewer = viewerOf(request);
    return ok('تم جلب المفضلة', { favorites: cardsFor(ctx, viewer, favoriteIds(ctx.db, viewer.id)) });
  });

  api.post(
    '/favorites/:publicId',
    { schema: { params: MemberParams, response: { 200: FavoriteReply } } },
    async (request) => {
      const { id } = viewerOf(request);
      addFavorite(ctx.db, id, visibleMember(id, request.params.publicId), ctx.now().toISOString());
      return ok('أُضيف إلى المفضلة', { is_favorite: true });
    },
  );

  api.delete(
    '/favorites/:publicId',
    { schema: { params: MemberParams, response: { 200: FavoriteReply } } },
    async (request) => {
      const { id } = viewerOf(request);
      // The reply does not depend on a row having been deleted, so removing a star twice answers
      // the same.
      removeFavorite(ctx.db, id, visibleMember(id, request.params.publicId));
      return ok('أُزيل من المفضلة', { is_favorite: false });
    },
  );

  api.get(
    '/profile/visitors',
    { schema: { querystring: VisitorsQuery, response: { 200: VisitorsReply } } },
    async (request) => {
      const viewer = viewerOf(request);
      // Checked before visits are read; the code field lets a client tell this refusal from other
      // 403 replies.
      if (!hasPlan(ctx.db, viewer.id, ctx.now())) {
        throw new ApiError(403, M.subscriptionRequired, undefined, { code: 'subscription_required' });
      }
      // The schema admits only 1 to 999999, so the offset cannot go negative: page 1 skips 0 and
      // page 2 skips 20.
      const page = Number(request.query.page ?? '1');
      const { ids, total } = visitorIds(ctx.db, viewer.id, {
        limit: VISITORS_PER_PAGE,
        offset: (page - 1) * VISITORS_PER_PAGE,
      });
      return {
        ...ok('تم جلب زوار ملفك', { visitors: cardsFor(ctx, viewer, ids) }),
        meta: { pagination: pagination(page, VISITORS_PER_PAGE, total) },
      };
    },
  );
};
