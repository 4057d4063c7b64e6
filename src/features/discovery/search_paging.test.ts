/*
 * Checks how SearchPaging sends searches and folds their replies into its state, with no network
 * and no rendering. The pager helper swaps the fetch function for one that records each request
 * and leaves its promise open, so a test can look at the state while a search runs and then settle
 * it as a reply or a failure. Requests are settled oldest first, and each settling waits for the
 * state to be updated before the test goes on. The tests then compare the pages asked, the queries
 * sent and the snapshot.
 */
import type { Query } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { JsonShapeError } from '../../core/api/json';
import { Paginated } from '../../core/api/paginated';
import { UserCard } from '../../core/members/user_card';
import { initialSearchFilters } from './search_query';
import { SearchPaging } from './search_paging';

interface Asked {
  readonly query: Query;
  readonly page: number;
  readonly resolve: (page: Paginated<UserCard>) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the whole chain from
 * a settled request to the new state is finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A pager whose requests wait until the test answers them, in the order asked. */
function pager() {
  // Requests are never removed from this list; `answered` moves along it instead, so `pages()` and
  // `queries()` still give the full history after replies have landed.
  const asked: Asked[] = [];
  const paging = new SearchPaging(
    (query, page) => new Promise((resolve, reject) => asked.push({ query, page, resolve, reject })),
  );
  const detach = paging.attach();
  let answered = 0;
  const pending = () => {
    const request = asked[answered];
    // Answering when no request is open means a search the test counted on was dropped, so this
    // stops the test here instead of letting a later expectation mislead.
    if (!request) throw new Error('nothing asked');
    answered += 1;
    return request;
  };
  return {
    paging,
    detach,
    pages: () => asked.map((request) => request.page),
    queries: () => asked.map((request) => request.query),
    names: () => paging.snapshot().results.map((card) => card.publicId),
    /** Answers the oldest open request with `count` cards named after their page ("2-1"). */
    answer: async (lastPage: number, count = 2, total = lastPage * count) => {
      const request = pending();
      const cards = Array.from({ length: count }, (_, i) =>
        UserCard.fromJson({ public_id: `${request.page}-${i + 1}` }),
      );
      request.resolve(new Paginated(cards, lastPage, total));
      await settled();
    },
    fail: async (error: unknown) => {
      pending().reject(error);
      await settled();
    },
  };
}

/**
 * The two age keys that the initial range of 20 to 45 produces, shared by the expected queries
 * below.
 */
const AGES = { age_min: 20, age_max: 45 };

describe('SearchPaging', () => {
  it('searches from page 1 with the filters and shows the reply', async () => {
    const search = pager();
    const ended = search.paging.reset();
    // The loading flag is set before `reset()` returns, so it can be checked without waiting.
    expect(search.paging.snapshot().loading).toBe(true);
    await search.answer(3, 2, 37);
    await ended;
    // The page number is not part of the query; it reaches the fetch function as a separate
    // argument, hence the separate check of `pages()`.
    expect(search.queries()).toEqual([{ ...AGES, sort: 'newest', per_page: 12 }]);
    expect(search.pages()).toEqual([1]);
    expect(search.paging.snapshot()).toMatchObject({ loading: false, page: 1, lastPage: 3, total: 37 });
    expect(search.names()).toEqual(['1-1', '1-2']);
  });

  it.each<[string, (paging: SearchPaging) => unknown]>([
    ['a search from page 1', (paging) => paging.reset()],
    ['the next page', (paging) => paging.next()],
  ])('drops %s asked for while a search runs', async (_, ask) => {
    const search = pager();
    void search.paging.reset();
    // Three pages are needed here: with page 2 running, a further `next()` is still within range,
    // so only the running search can be what drops it.
    await search.answer(3);
    search.paging.next();
    ask(search.paging);
    await search.answer(3);
    expect(search.pages()).toEqual([1, 2]);
    expect(search.names()).toEqual(['1-1', '1-2', '2-1', '2-2']);
  });

  it('appends each next page once and asks nothing past the last page', async () => {
    const search = pager();
    void search.paging.reset();
    await search.answer(3);
    for (const page of [2, 3]) {
      search.paging.next();
      await search.answer(3);
      expect(search.paging.snapshot().page).toBe(page);
    }
    // Page 3 equals the last page by now, so this call sends nothing.
    search.paging.next();
    expect(search.pages()).toEqual([1, 2, 3]);
    expect(search.names()).toEqual(['1-1', '1-2', '2-1', '2-2', '3-1', '3-2']);
  });

  it('starts again from page 1 with the filters of that moment, emptying the results first', async () => {
    const search = pager();
    void search.paging.reset();
    await search.answer(2);
    search.paging.next();
    // Filters changed while a page loads wait for the next search from page 1.
    search.paging.setFilters({ ...initialSearchFilters, maritalStatusIds: [3], hasPhoto: true });
    await search.answer(2);
    // The second request keeps the query of page 1, although the new filters were set before its
    // reply arrived.
    expect(search.queries()[1]).toEqual({ ...AGES, sort: 'newest', per_page: 12 });

    void search.paging.reset();
    // Starting again empties the results at once but leaves the total alone until a reply brings a
    // new one: 2 pages of 2 cards gave 4, and the single card below makes it 1.
    expect(search.paging.snapshot()).toMatchObject({ results: [], page: 1, total: 4 });
    await search.answer(1, 1);
    expect(search.queries()[2]).toEqual({
      ...AGES,
      marital_status_ids: [3],
      sort: 'newest',
      has_photo: 1,
      per_page: 12,
    });
    expect(search.names()).toEqual(['1-1']);
    expect(search.paging.snapshot()).toMatchObject({ page: 1, lastPage: 1, total: 1 });
  });

  it('continues the results shown with their own query after the filters changed', async () => {
    const search = pager();
    void search.paging.reset();
    await search.answer(2);
    search.paging.setFilters({ ...initialSearchFilters, sort: 'recently_active' });
    search.paging.next();
    // The fetch function is called within `next()` itself, so its query can be read while the
    // request is still open.
    expect(search.queries()[1]).toEqual({ ...AGES, sort: 'newest', per_page: 12 });
  });

  it.each<[string, unknown, string]>([
    ['a refusal', new ApiException('تعذّر البحث الآن'), 'تعذّر البحث الآن'],
    [
      'a reply that cannot be read',
      new JsonShapeError('results must be a list'),
      'حدث خطأ غير متوقع، حاول مرة أخرى',
    ],
  ])('keeps the text of %s for a failed first page, and starts again from page 1', async (_, error, text) => {
    const search = pager();
    void search.paging.reset();
    await search.fail(error);
    // An ApiException shows its own message, while a reply that cannot be read shows a general
    // text and not the technical reason.
    expect(search.paging.snapshot()).toMatchObject({ loading: false, error: text, results: [], total: 0 });
    void search.paging.reset();
    expect(search.paging.snapshot().error).toBeUndefined();
    await search.answer(1);
    // A failed first page leaves the page at 1, so the retry asks for page 1 and not page 0.
    expect(search.pages()).toEqual([1, 1]);
  });

  it('keeps what is shown, the total and the last page when a next page fails, and asks that page again', async () => {
    const search = pager();
    void search.paging.reset();
    await search.answer(3, 2, 6);
    search.paging.next();
    await search.fail(new ApiException('انقطع الاتصال'));
    // Starting the next page moved the page from 1 to 2, and the failure moves it back to 1.
    // Without that step the retry would ask for page 3 and leave a gap in the results.
    expect(search.paging.snapshot()).toMatchObject({
      error: 'انقطع الاتصال',
      page: 1,
      lastPage: 3,
      total: 6,
      loading: false,
    });
    expect(search.names()).toEqual(['1-1', '1-2']);

    search.paging.next();
    await search.answer(3, 2, 6);
    expect(search.pages()).toEqual([1, 2, 2]);
    expect(search.paging.snapshot().error).toBeUndefined();
    expect(search.names()).toEqual(['1-1', '1-2', '2-1', '2-2']);
  });

  it('starts nothing once detached, but lands a reply already asked for', async () => {
    const search = pager();
    void search.paging.reset();
    search.detach();
    expect(search.paging.reset()).toBeUndefined();
    await search.answer(2);
    // The earlier search has ended and page 1 of 2 is shown, so being detached is the only thing
    // that holds this request back.
    search.paging.next();
    expect(search.pages()).toEqual([1]);
    expect(search.names()).toEqual(['1-1', '1-2']);
  });
});
