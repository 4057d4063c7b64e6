import type { AreaRoutes } from '../../context';
import { ok } from '../../http/schema';
import { viewerOf } from '../members/photos';
import { homeFeed } from './feed';
import { HomeReply, SearchQuery, SearchReply } from './schemas';
import { readSearch, search } from './search';

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get('/discovery', { schema: { response: { 200: HomeReply } } }, async (request) =>
    ok('تم جلب الصفحة الرئيسية', homeFeed(ctx, viewerOf(request))),
  );

  api.get(
    '/search',
    { schema: { querystring: SearchQuery, response: { 200: SearchReply } } },
    async (request) => {
      const { results, pagination } = search(ctx, viewerOf(request), readSearch(request.query));
      return { ...ok('تم جلب نتائج البحث', { results }), meta: { pagination } };
    },
  );
};
