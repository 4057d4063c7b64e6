/*
 * Runs the repository and its query options against a mock server and compares the requests that
 * went out, written as method, path with query, and body. The harness returns the repository, the
 * container and the list of sent requests, so a test can check both the result and the traffic.
 * The lists are also checked for order and for how they treat incomplete data.
 */
import { QueryObserver } from '@tanstack/react-query';
import { http, type RequestHandler } from 'msw';
import { API, ok, repositoryHarness } from '../../../test/repository_harness';
import { JsonShapeError } from '../../core/api/json';
import { queryClientProvider } from '../../core/query_client';
import {
  connectionsRepositoryProvider,
  requestsProvider,
  type ConnectionsRepository,
} from './connections_repository';

const setup = (...handlers: RequestHandler[]) =>
  repositoryHarness(connectionsRepositoryProvider, ...handlers);

/**
 * Answers any method and path. The empty list satisfies the list calls, and the actions ignore the
 * body.
 */
const anything = http.all(`${API}/*`, () => ok({ requests: [] }));

describe('ConnectionsRepository requests', () => {
  // Each row names a call and the one request it must cause. The odd id shows that slashes are
  // encoded, so r/../1 stays a single path segment and cannot change the route.
  it.each<[string, (r: ConnectionsRepository) => Promise<unknown>, string]>([
    ['incoming list', (r) => r.list('incoming'), 'GET /connection-requests?tab=incoming'],
    ['outgoing list', (r) => r.list('outgoing'), 'GET /connection-requests?tab=outgoing'],
    ['send without a message', (r) => r.send('u1'), 'POST /connection-requests {"receiver_public_id":"u1"}'],
    [
      'send with a message',
      (r) => r.send('u1', 'مرحبًا'),
      'POST /connection-requests {"receiver_public_id":"u1","message":"مرحبًا"}',
    ],
    ['accept', (r) => r.accept('r1'), 'POST /connection-requests/r1/accept'],
    ['reject', (r) => r.reject('r1'), 'POST /connection-requests/r1/reject'],
    ['cancel with an odd id', (r) => r.cancel('r/../1'), 'POST /connection-requests/r%2F..%2F1/cancel'],
  ])('%s', async (_, call, request) => {
    const { repository, sent } = setup(anything);
    await call(repository);
    expect(sent).toEqual([request]);
  });

  // Percent-encoding would leave these three as they are, and in a path they would vanish or step
  // upwards. The method is async, so the RangeError arrives as a rejection.
  it.each(['', '.', '..'])('refuses the id %j before asking', async (id) => {
    const { repository, sent } = setup(anything);
    await expect(repository.accept(id)).rejects.toBeInstanceOf(RangeError);
    expect(sent).toEqual([]);
  });
});

describe('ConnectionsRepository.list', () => {
  it('keeps the server order, and reads missing requests as none', async () => {
    const requests = [
      { public_id: 'r2', user: { public_id: 'b' } },
      { public_id: 'r1', user: { public_id: 'a' } },
    ];
    const { repository } = setup(
      http.get(`${API}/connection-requests`, ({ request }) =>
        ok({ requests: new URL(request.url).searchParams.get('tab') === 'incoming' ? requests : null }),
      ),
    );
    expect((await repository.list('incoming')).map((r) => r.publicId)).toEqual(['r2', 'r1']);
    await expect(repository.list('outgoing')).resolves.toEqual([]);
  });

  it('fails the whole list when one request lacks its member', async () => {
    const { repository } = setup(
      http.get(`${API}/connection-requests`, () =>
        ok({ requests: [{ public_id: 'r1', user: {} }, { public_id: 'r2' }] }),
      ),
    );
    await expect(repository.list('incoming')).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe('requestsProvider', () => {
  it('keeps one list per direction, each asked for with its tab', async () => {
    const { container, sent } = setup(anything);
    const queryClient = container.read(queryClientProvider);
    // Incoming is watched twice with a stop in between, so the third request shows that coming
    // back fetches again. Waiting for success before stopping keeps the requests in this order.
    for (const direction of ['incoming', 'outgoing', 'incoming'] as const) {
      const options = requestsProvider(container, direction);
      const stop = new QueryObserver(queryClient, options).subscribe(() => {});
      await vi.waitFor(() => expect(queryClient.getQueryState(options.queryKey)?.status).toBe('success'));
      stop();
    }
    expect(sent).toEqual([
      'GET /connection-requests?tab=incoming',
      'GET /connection-requests?tab=outgoing',
      'GET /connection-requests?tab=incoming',
    ]);
  });
});
