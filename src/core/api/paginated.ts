/*
 * Turns a list reply into typed records plus paging figures, reading the records under a caller's
 * key and the figures from the reply's meta.
 */
import type { ApiResponse } from './api_response';
import { isObject, readObjects, readOptInt, readOptList, type JsonObject } from './json';

/** One page of records; malformed pages fail with JsonShapeError, not ApiException. */
export class Paginated<T> {
  constructor(
    readonly items: readonly T[],
    readonly lastPage: number,
    readonly total: number,
  ) {}

  static from<T>(response: ApiResponse, key: string, reader: (obj: JsonObject) => T): Paginated<T> {
    const list = readOptList(response.dataMap, key) ?? [];
    const items = readObjects(list, (obj) => reader({ ...obj }));
    const meta = response.meta?.pagination;
    const pagination: JsonObject = isObject(meta) ? meta : {};
    readOptInt(pagination, 'current_page');
    // Without usable pagination meta, the list counts as one complete page: 3 items give lastPage
    // 1 and total 3.
    const lastPage = readOptInt(pagination, 'last_page') ?? 1;
    const total = readOptInt(pagination, 'total') ?? items.length;
    return new Paginated(items, lastPage, total);
  }
}
