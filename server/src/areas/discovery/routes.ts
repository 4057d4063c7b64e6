/*
 * Registers the two read endpoints of discovery, the home feed and the member search. The feed
 * goes through a per-member cache that calls homeFeed only when it has no usable copy, while each
 * search is run afresh; both share one read limiter.
 */
import type { AreaRoutes } from '../../context';
import { loadReadLimit } from '../../config';
import { ok } from '../../http/schema';
import { limitReads, ReadLimiter } from '../../http/read_limit';
import { viewerOf } from '../members/photos';
import { homeFeed, type HomeFeed } from './feed';
import { FeedCache } from './feed_cache';
import { HomeReply, SearchQuery, SearchReply } from './schemas';
import { readSearch, search } from './search';

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  // Made once at registration: a cache created inside the handler would start empty on each
  // request.
  const feeds = new FeedCache<HomeFeed>(ctx.db, ctx.now);
  api.addHook('onRequest', limitReads(new ReadLimiter(loadReadLimit(), ctx.now)));

  api.get('/discovery', { schema: { response: { 200: HomeReply } } }, async (request) => {
    const viewer = viewerOf(request);
    return ok(
      'تم جلب الصفحة الرئيسية',
      feeds.feedOf(viewer.id, () => homeFeed(ctx, viewer)),
    );
  });

  api.get(
    '/search',
    { schema: { querystring: SearchQuery, response: { 200: SearchReply } } },
    async (request) => {
      const { results, pagination } = search(ctx, viewerOf(request), readSearch(request.query));
      return { ...ok('تم جلب نتائج البحث', { results }), meta: { pagination } };
    },
  );
};
