/*
 * Serves reference data over GET: the lookup lists grouped by category, and places drilled down
 * from country to region to city. The handlers read rows from the store and wrap them in the
 * replies the schemas describe. Both nested routes confirm that the parent exists before listing,
 * so an unknown parent is a 404 while a known one without children gives an empty list.
 */
import type { AreaRoutes } from '../../context';
import { notFound } from '../../http/envelope';
import { ok } from '../../http/schema';
import { parseId } from '../../http/validation';
import {
  CitiesReply,
  CountriesReply,
  IdParams,
  LookupsReply,
  RegionsReply,
  type LookupCategory,
} from './schemas';
import { citiesOf, countries, countryExists, lookupValues, regionExists, regionsOf } from './store';

export const publicRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get('/lookups', { schema: { response: { 200: LookupsReply } } }, async () => {
    const categories: LookupCategory[] = [];
    for (const row of lookupValues(ctx.db)) {
      // Comparing with the last category is enough because the store sorts by category position,
      // which keeps rows of one category adjacent. Rows keyed a, a, b become two categories,
      // holding two values and one.
      let category = categories.at(-1);
      if (!category || category.key !== row.category_key) {
        category = { key: row.category_key, name_ar: row.category_name, values: [] };
        categories.push(category);
      }
      category.values.push({ id: row.id, key: row.key, name_ar: row.name_ar });
    }
    return ok('تم جلب القوائم', { categories });
  });

  api.get('/locations/countries', { schema: { response: { 200: CountriesReply } } }, async () =>
    ok('تم جلب الدول', { countries: countries(ctx.db) }),
  );

  api.get(
    '/locations/countries/:id/regions',
    { schema: { params: IdParams, response: { 200: RegionsReply } } },
    async (request) => {
      const id = parseId(request.params.id);
      if (id === null || !countryExists(ctx.db, id)) throw notFound('الدولة غير موجودة');
      return ok('تم جلب المناطق', { regions: regionsOf(ctx.db, id) });
    },
  );

  api.get(
    '/locations/regions/:id/cities',
    { schema: { params: IdParams, response: { 200: CitiesReply } } },
    async (request) => {
      const id = parseId(request.params.id);
      if (id === null || !regionExists(ctx.db, id)) throw notFound('المنطقة غير موجودة');
      return ok('تم جلب المدن', { cities: citiesOf(ctx.db, id) });
    },
  );
};
