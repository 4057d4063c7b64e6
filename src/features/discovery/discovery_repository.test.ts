/*
 * Tests DiscoveryRepository over a mocked HTTP API: first the requests it sends, then how it reads
 * the replies, and last how its values sit in the query cache. Each test passes msw handlers to
 * setup and gets back a repository wired to them, along with "sent", a log of requests written as
 * method, path and query. The cache test uses the query client from the same container, so its
 * fetches land in the same log.
 */
import { QueryObserver } from '@tanstack/react-query';
import { http, type RequestHandler } from 'msw';
import { API, ok, repositoryHarness } from '../../../test/repository_harness';
import { JsonShapeError } from '../../core/api/json';
import { queryClientProvider } from '../../core/query_client';
import {
  discoveryRepositoryProvider,
  visitorsProvider,
  type DiscoveryRepository,
} from './discovery_repository';
import { publicProfileProvider } from './public_profile_providers';
import { buildSearchQuery, initialSearchFilters } from './search_query';

const setup = (...handlers: RequestHandler[]) => repositoryHarness(discoveryRepositoryProvider, ...handlers);

/**
 * One reply that suits every call in the request table: each method finds its own field and
 * ignores the rest. The empty profile object is enough because PublicProfile has defaults for its
 * parts.
 */
const anything = http.all(`${API}/*`, () =>
  ok({ sections: {}, results: [], profile: {}, favorites: [], visitors: [] }),
);

describe('DiscoveryRepository requests', () => {
  // The expected text fixes the order of the query parameters as well as their values. Statuses
  // [3, 1] become two repeated parameters in the given order, unsorted. In the stray page row, the
  // filters' page 9 is dropped and the argument 3 is appended last. The id "a/b?c#d" must stay a
  // single path segment, so its slash, question mark and hash are percent-encoded.
  it.each<[string, (r: DiscoveryRepository) => Promise<unknown>, string]>([
    ['home', (r) => r.home(), 'GET /discovery'],
    [
      'search with the initial filters',
      (r) => r.search(buildSearchQuery(initialSearchFilters), 1),
      'GET /search?age_min=20&age_max=45&sort=newest&per_page=12&page=1',
    ],
    [
      'search with statuses 3 then 1',
      (r) =>
        r.search(buildSearchQuery({ ...initialSearchFilters, maritalStatusIds: [3, 1], hasPhoto: true }), 2),
      'GET /search?age_min=20&age_max=45&marital_status_ids=3&marital_status_ids=1&sort=newest&has_photo=1&per_page=12&page=2',
    ],
    [
      'search with a stray page',
      (r) => r.search({ page: 9, sort: 'newest' }, 3),
      'GET /search?sort=newest&page=3',
    ],
    ['profile', (r) => r.profile('u1'), 'GET /profiles/u1'],
    ['profile with an odd id', (r) => r.profile('a/b?c#d'), 'GET /profiles/a%2Fb%3Fc%23d'],
    ['favorites', (r) => r.favorites(), 'GET /favorites'],
    ['addFavorite', (r) => r.addFavorite('u1'), 'POST /favorites/u1'],
    ['removeFavorite', (r) => r.removeFavorite('u/1'), 'DELETE /favorites/u%2F1'],
    ['visitors', (r) => r.visitors(), 'GET /profile/visitors?page=1'],
  ])('%s', async (_, call, request) => {
    const { repository, sent } = setup(anything);
    // Waits for the reply to be read too, so a body the method cannot parse would fail the test
    // here.
    await call(repository);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(sent).toEqual([request]);
  });

  // Percent-encoding cannot protect these ids: an empty one would leave the path without a member,
  // and URL parsing resolves "." and ".." as steps in the path, so "/profiles/.." would point at
  // the parent.
  it.each(['', '.', '..'])('refuses the id %j before asking', async (id) => {
    const { repository, sent } = setup(anything);
    // Both methods are async, so an error raised while the path is being built arrives as a
    // rejected promise and not as a direct throw.
    await expect(repository.addFavorite(id)).rejects.toBeInstanceOf(RangeError);
    await expect(repository.profile(id)).rejects.toBeInstanceOf(RangeError);
    expect(sent).toEqual([]);
  });
});

describe('DiscoveryRepository replies', () => {
  // The ids come as "b" then "a" so that any sorting on the way would show. The pagination is
  // passed to ok separately from the data.
  it('reads a search page from "results" with its pagination', async () => {
    const { repository } = setup(
      http.get(`${API}/search`, () =>
        ok(
          { results: [{ public_id: 'b' }, { public_id: 'a' }] },
          { pagination: { last_page: 3, total: 30 } },
        ),
      ),
    );
    const page = await repository.search({}, 1);
    expect([page.items.map((c) => c.publicId), page.lastPage, page.total]).toEqual([['b', 'a'], 3, 30]);
  });

  it('reads visitors from "visitors" and favourites in the server order', async () => {
    const { repository } = setup(
      http.get(`${API}/profile/visitors`, () => ok({ visitors: [{ public_id: 'v' }] })),
      http.get(`${API}/favorites`, () => ok({ favorites: [{ public_id: 'b' }, { public_id: 'a' }] })),
    );
    expect((await repository.visitors()).items.map((c) => c.publicId)).toEqual(['v']);
    expect((await repository.favorites()).map((c) => c.publicId)).toEqual(['b', 'a']);
  });

  // A null list counts as empty, unlike a list with a wrong entry, which fails in the table
  // further down.
  it('reads missing favourites as none', async () => {
    const { repository } = setup(http.get(`${API}/favorites`, () => ok({ favorites: null })));
    await expect(repository.favorites()).resolves.toEqual([]);
  });

  it('reads the profile from data "profile" with no request by default', async () => {
    const { repository } = setup(
      http.get(`${API}/profiles/u1`, () => ok({ profile: { public_id: 'u1', display_name: 'سارة' } })),
    );
    const profile = await repository.profile('u1');
    expect([profile.displayName, profile.requestStatus.status, profile.requestStatus.direction]).toEqual([
      'سارة',
      'none',
      undefined,
    ]);
  });

  // These replies succeed as HTTP but have the wrong shape, so the error must come from the
  // reading step. An empty list for the home sections is refused as well, since sections have to
  // be an object keyed by name.
  it.each<[string, () => RequestHandler, (r: DiscoveryRepository) => Promise<unknown>]>([
    [
      'a profile reply without "profile"',
      () => http.get(`${API}/profiles/u1`, () => ok({})),
      (r) => r.profile('u1'),
    ],
    [
      'a profile that is a text',
      () => http.get(`${API}/profiles/u1`, () => ok({ profile: 'u1' })),
      (r) => r.profile('u1'),
    ],
    [
      'home sections as a list',
      () => http.get(`${API}/discovery`, () => ok({ sections: [] })),
      (r) => r.home(),
    ],
    [
      'a favourite that is not an object',
      () => http.get(`${API}/favorites`, () => ok({ favorites: ['a'] })),
      (r) => r.favorites(),
    ],
  ])('fails on %s', async (_, handler, call) => {
    const { repository } = setup(handler());
    await expect(call(repository)).rejects.toBeInstanceOf(JsonShapeError);
  });
});

/** Watches a value as a screen would, stops, and waits until it is dropped. */
describe('discovery cached values', () => {
  it('keeps one profile per public id, and the first visitors page', async () => {
    // This handler must stand before the catch-all, because msw answers with the first match;
    // otherwise both profiles would come back without an id.
    const { container, sent } = setup(
      http.get(`${API}/profiles/:id`, ({ params }) => ok({ profile: { public_id: String(params.id) } })),
      anything,
    );
    const queryClient = container.read(queryClientProvider);
    // Subscribing starts the fetch and keeps each profile in the cache while it is watched; an
    // unwatched one could be dropped before the check below reads it.
    const stops = ['u1', 'u2'].map((id) =>
      new QueryObserver(queryClient, publicProfileProvider(container, id)).subscribe(() => {}),
    );
    await queryClient.fetchQuery(visitorsProvider(container));
    // The subscriptions give no promise to await, so the check is repeated until both profiles
    // have arrived. Each id has its own key, so u2 does not overwrite u1.
    await vi.waitFor(() => {
      for (const id of ['u1', 'u2']) {
        expect(queryClient.getQueryData(publicProfileProvider(container, id).queryKey)?.publicId).toBe(id);
      }
    });
    // Three entries mean one fetch per value: building the provider options again just to get the
    // query key sends nothing.
    expect(sent).toEqual(['GET /profiles/u1', 'GET /profiles/u2', 'GET /profile/visitors?page=1']);
    stops.forEach((stop) => stop());
  });
});
