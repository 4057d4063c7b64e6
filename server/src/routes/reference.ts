/*
 * Serves the lists a client offers for choosing: lookup values grouped by category, countries, the
 * regions of a country and the cities of a region. Each handler queries ctx.db anew for every
 * request and wraps the rows in the success envelope. The two nested location routes check the
 * parent first, so an unknown parent is a 404 while a known one without children gives an empty
 * list.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound, sendOk } from '../http/envelope';
import { parseId } from '../http/validation';

interface ValueRow {
  category_key: string;
  category_name: string;
  id: number;
  key: string;
  name_ar: string;
}

interface LookupCategoryJson {
  key: string;
  name_ar: string;
  values: { id: number; key: string; name_ar: string }[];
}

export function registerReferenceRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/lookups', async (_request, reply) => {
    const rows = ctx.db
      .prepare(
        `SELECT c.key AS category_key, c.name_ar AS category_name, v.id, v.key, v.name_ar
         FROM lookup_categories c JOIN lookup_values v ON v.category_id = c.id
         ORDER BY c.position, v.position`,
      )
      .all() as ValueRow[];
    const categories: LookupCategoryJson[] = [];
    // One pass is enough because the query sorts by category position first, so the rows of a
    // category arrive together as long as no two categories share a position. Rows a/1, a/2, b/1
    // give two groups, with 2 and 1 values. The inner join leaves out a category that has no
    // values.
    for (const row of rows) {
      let category = categories.at(-1);
      if (!category || category.key !== row.category_key) {
        category = { key: row.category_key, name_ar: row.category_name, values: [] };
        categories.push(category);
      }
      category.values.push({ id: row.id, key: row.key, name_ar: row.name_ar });
    }
    return sendOk(reply, 'تم جلب القوائم', { categories });
  });

  api.get('/locations/countries', async (_request, reply) => {
    const countries = ctx.db
      .prepare('SELECT id, iso2, name_ar, phone_code FROM countries ORDER BY position')
      .all();
    return sendOk(reply, 'تم جلب الدول', { countries });
  });

  api.get<{ Params: { id: string } }>('/locations/countries/:id/regions', async (request, reply) => {
    const id = parseId(request.params.id);
    // The null test comes first, so the query runs only with a parsed id; a malformed id and an
    // unknown one get the same 404.
    if (id === null || !ctx.db.prepare('SELECT 1 FROM countries WHERE id = ?').get(id))
      throw notFound('الدولة غير موجودة');
    const regions = ctx.db
      .prepare('SELECT id, name_ar FROM regions WHERE country_id = ? ORDER BY position')
      .all(id);
    return sendOk(reply, 'تم جلب المناطق', { regions });
  });

  api.get<{ Params: { id: string } }>('/locations/regions/:id/cities', async (request, reply) => {
    const id = parseId(request.params.id);
    if (id === null || !ctx.db.prepare('SELECT 1 FROM regions WHERE id = ?').get(id))
      throw notFound('المنطقة غير موجودة');
    const cities = ctx.db
      .prepare('SELECT id, name_ar FROM cities WHERE region_id = ? ORDER BY position')
      .all(id);
    return sendOk(reply, 'تم جلب المدن', { cities });
  });
}
