import type { AreaRoutes } from '../../context';
import { loadReadLimit } from '../../config';
import { ok } from '../../http/schema';
import { limitReads, ReadLimiter } from '../../http/read_limit';
import { viewerOf } from '../members/photos';
import { homeFeed, type CandidatePools, type HomeFeed } from './feed';
import { KeptValues } from './feed_cache';
import { HomeReply, SearchQuery, SearchReply } from './schemas';
import { readSearch, search } from './search';
import { feedStamps } from './store';

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  const feeds = new KeptValues<number, HomeFeed>(ctx.now, (id) => feedStamps(ctx.db, id), 2_000);
  const pools: CandidatePools = new KeptValues(ctx.now, () => feedStamps(ctx.db, 0), 100);
  api.addHook('onRequest', limitReads(new ReadLimiter(loadReadLimit(), ctx.now)));

  api.get('/discovery', { schema: { response: { 200: HomeReply } } }, async (request) => {
    const viewer = viewerOf(request);
    return ok(
      'تم جلب الصفحة الرئيسية',
      feeds.valueOf(viewer.id, () => homeFeed(ctx, pools, viewer)),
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
