/*
 * Exercises the reference repository and its query options through a real ApiClient whose fetch is
 * replaced by scripted replies. The first group calls the repository directly and checks paths,
 * parsing and failures. The later groups subscribe observers to the container's query client and
 * use the recorded paths to tell a cached answer from a new request. Since replies are handed out
 * by call count and not by path, the order of requests matters in every case with more than one
 * reply.
 */
import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import { JsonShapeError, type Json } from '../api/json';
import { Container, override } from '../container';
import { apiClientProvider } from '../providers';
import { discard, queryClientProvider } from '../query_client';
import { City, Country, Region } from './reference_models';
import {
  countriesProvider,
  lookupsProvider,
  referenceRepositoryProvider,
  regionsProvider,
} from './reference_repository';

type Reply = { status: number; body: Json };

/** A container whose client answers from `replies` (one per call, last one repeated) and records paths. */
function setup(replies: Reply[]) {
  const paths: string[] = [];
  const client = new ApiClient({
    baseUrl: 'http://api.test/api/v1',
    tokenStorage: { read: async () => null },
    fetch: async (input) => {
      // Recorded before the reply is chosen, because the choice below counts this call as well.
      paths.push(new URL(input).pathname.replace('/api/v1', ''));
      // With two replies, call 1 gives min(1, 2) - 1 = 0, call 2 gives 1, and call 3 gives min(3,
      // 2) - 1 = 1 again. `replies` must not be empty: the index would be -1 and there would be no
      // reply to read.
      const reply = replies[Math.min(paths.length, replies.length) - 1];
      return new Response(JSON.stringify(reply.body), {
        status: reply.status,
        headers: { 'Content-Type': 'application/json' },
      });
    },
  });
  // Only the API client is overridden, so the repository and the query client are the ones the app
  // builds, and both come from this one container.
  const container = new Container([override(apiClientProvider, client)]);
  return { container, paths, repository: container.read(referenceRepositoryProvider) };
}

const ok = (data: Json): Reply => ({ status: 200, body: { success: true, message: '', data } });
const failed: Reply = { status: 500, body: { success: false, message: 'تعذّر تحميل الدول' } };

describe('ReferenceRepository', () => {
  // The countries are sent with id 2 before id 1, so sorting by id anywhere on the way would break
  // the comparison.
  it.each([
    [
      'lookups',
      (r: ReturnType<typeof setup>['repository']) => r.lookups(),
      ok({ categories: [] }),
      '/lookups',
      new Map(),
    ],
    [
      'countries',
      (r: ReturnType<typeof setup>['repository']) => r.countries(),
      ok({
        countries: [
          { id: 2, iso2: 'SA', name_ar: 'السعودية' },
          { id: 1, iso2: 'EG', name_ar: 'مصر' },
        ],
      }),
      '/locations/countries',
      [new Country(2, 'SA', 'السعودية'), new Country(1, 'EG', 'مصر')],
    ],
    [
      'regions',
      (r: ReturnType<typeof setup>['repository']) => r.regions(20),
      ok({ regions: [{ id: 5, name_ar: 'القاهرة' }] }),
      '/locations/countries/20/regions',
      [new Region(5, 'القاهرة')],
    ],
    [
      'cities',
      (r: ReturnType<typeof setup>['repository']) => r.cities(5),
      ok({ cities: [{ id: 9 }] }),
      '/locations/regions/5/cities',
      [new City(9, '')],
    ],
  ])('%s asks GET %s and keeps the server order', async (_, call, reply, path, expected) => {
    const { repository, paths } = setup([reply]);
    await expect(call(repository)).resolves.toEqual(expected);
    expect(paths).toEqual([path]);
  });

  it.each([
    ['countries', (r: ReturnType<typeof setup>['repository']) => r.countries()],
    ['regions', (r: ReturnType<typeof setup>['repository']) => r.regions(1)],
    ['cities', (r: ReturnType<typeof setup>['repository']) => r.cities(1)],
  ])('%s fails when its list is missing', async (_, call) => {
    // The answer is a successful 200 with the wrong key. It has to reject, since an empty list
    // would look like a country without regions.
    const { repository } = setup([ok({ items: [] })]);
    await expect(call(repository)).rejects.toBeInstanceOf(JsonShapeError);
  });

  it('passes on the client failure', async () => {
    const { repository } = setup([failed]);
    // Turns the rejection into a value, so that one request serves both assertions. If the call
    // succeeded, `error` would be the list and the instance check would fail.
    const error = await repository.countries().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'تعذّر تحميل الدول', statusCode: 500 });
  });

  it('refuses an id that is not a whole number before asking', async () => {
    const { repository, paths } = setup([ok({ regions: [] })]);
    // The RangeError must arrive as a rejection; thrown synchronously, it would escape before
    // `rejects` could see it.
    await expect(repository.regions(Number.NaN)).rejects.toBeInstanceOf(RangeError);
    expect(paths).toEqual([]);
  });
});

/** Watches a query the way a mounted screen does; returns the unsubscribe. */
function watch<T, K extends QueryKey>(
  queryClient: QueryClient,
  options: QueryObserverOptions<T, Error, T, T, K>,
) {
  // Creating the observer fetches nothing; subscribing does, when the options call for it. The
  // listener is empty because the tests read the state from the query client instead.
  const observer = new QueryObserver(queryClient, options);
  return observer.subscribe(() => {});
}

describe('countriesProvider', () => {
  it('keeps a failure, also for a second watcher, until discarded; then fetches again', async () => {
    const countries = ok({ countries: [{ id: 1, iso2: 'EG', name_ar: 'مصر' }] });
    // The failure comes first and the good list second, so any unwanted extra fetch would use up
    // the good reply and turn the error into a success too early.
    const { container, paths } = setup([failed, countries]);
    const queryClient = container.read(queryClientProvider);
    const options = countriesProvider(container);

    const first = watch(queryClient, options);
    await vi.waitFor(() => expect(queryClient.getQueryState(options.queryKey)?.status).toBe('error'));
    // Leaves the failed value with no watcher, as when a screen closes, before the second one
    // subscribes.
    first();
    const second = watch(queryClient, options);
    // Gives work queued by the new subscription a turn, so that a retry would be visible in the
    // checks below.
    await Promise.resolve();
    expect(queryClient.getQueryState(options.queryKey)?.fetchStatus).toBe('idle');
    expect(paths).toHaveLength(1);

    // The promise settles after the refetch, so the list is already in the cache on the next lines
    // without a wait.
    await discard(queryClient, options);
    expect(paths).toHaveLength(2);
    expect(queryClient.getQueryData(options.queryKey)).toEqual([new Country(1, 'EG', 'مصر')]);

    // Discarding a loaded list keeps it shown while it is fetched again.
    const again = discard(queryClient, options);
    // Read before `again` is awaited, because this state exists only while the request is running:
    // 'success' shows that the old list is kept, 'fetching' that a new one is on its way.
    expect(queryClient.getQueryState(options.queryKey)).toMatchObject({
      status: 'success',
      fetchStatus: 'fetching',
    });
    await again;
    // The third call gets the second reply once more, as the last reply repeats.
    expect(paths).toHaveLength(3);
    second();
  });

  it('keeps a loaded list while nobody watches it', async () => {
    // One reply for each provider, in the order they are watched below. A repeated countries
    // request would take the lookups' reply and add a path.
    const { container, paths } = setup([ok({ countries: [] }), ok({ categories: [] })]);
    const queryClient = container.read(queryClientProvider);
    async function watchTwice<T, K extends QueryKey>(options: QueryObserverOptions<T, Error, T, T, K>) {
      // Subscribes and unsubscribes at once. The fetch must still complete and its result stay in
      // the cache with nobody watching, or the wait below would time out.
      watch(queryClient, options)();
      await vi.waitFor(() => expect(queryClient.getQueryState(options.queryKey)?.status).toBe('success'));
      // The client's defaults (gcTime 0, staleTime 0) would make this second watcher fetch again,
      // so the providers' own options have to prevent it.
      watch(queryClient, options)();
    }
    await watchTwice(countriesProvider(container));
    await watchTwice(lookupsProvider(container));
    expect(paths).toEqual(['/locations/countries', '/lookups']);
  });
});

describe('regionsProvider', () => {
  it("keeps one value per country, each asked for with the country's id", async () => {
    const { container, paths } = setup([ok({ regions: [] })]);
    const queryClient = container.read(queryClientProvider);
    // Country 1 comes back after country 2 to show what happens to a value whose watcher has left.
    for (const countryId of [1, 2, 1]) {
      const options = regionsProvider(container, countryId);
      const stop = watch(queryClient, options);
      await vi.waitFor(() => expect(queryClient.getQueryState(options.queryKey)?.status).toBe('success'));
      stop();
    }
    // Three requests for two countries: unlike the countries list, the regions of country 1 are
    // asked for again once nobody has been watching them.
    expect(paths).toEqual([
      '/locations/countries/1/regions',
      '/locations/countries/2/regions',
      '/locations/countries/1/regions',
    ]);
  });
});
