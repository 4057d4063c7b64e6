import { QueryObserver } from '@tanstack/react-query';
import { getResponse, http, HttpResponse, type JsonBodyType, type RequestHandler } from 'msw';
import { ApiClient } from '../../core/api/api_client';
import { JsonShapeError } from '../../core/api/json';
import { Container, override } from '../../core/container';
import { apiClientProvider } from '../../core/providers';
import { queryClientProvider } from '../../core/query_client';
import {
  connectionsRepositoryProvider,
  requestsProvider,
  type ConnectionsRepository,
} from './connections_repository';

const API = 'http://api.test/api/v1';
const ok = (data: JsonBodyType) => HttpResponse.json({ success: true, message: '', data });

/** A container whose client is answered by MSW handlers; records what went on the wire. */
function setup(...handlers: RequestHandler[]) {
  const sent: string[] = [];
  const client = new ApiClient({
    baseUrl: API,
    tokenStorage: { read: async () => null },
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const url = new URL(request.url);
      const body = typeof init.body === 'string' ? ` ${init.body}` : '';
      sent.push(`${request.method} ${url.pathname.replace('/api/v1', '')}${url.search}${body}`);
      const response = await getResponse(handlers, request);
      if (!response) throw new Error(`no handler for ${request.method} ${request.url}`);
      return response;
    },
  });
  const container = new Container([override(apiClientProvider, client)]);
  return { container, sent, repository: container.read(connectionsRepositoryProvider) };
}

const anything = http.all(`${API}/*`, () => ok({ requests: [] }));

describe('ConnectionsRepository requests', () => {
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
  it('keeps one list per direction and drops it once unwatched', async () => {
    const { container, sent } = setup(anything);
    const queryClient = container.read(queryClientProvider);
    for (const direction of ['incoming', 'outgoing', 'incoming'] as const) {
      const options = requestsProvider(container, direction);
      const stop = new QueryObserver(queryClient, options).subscribe(() => {});
      await vi.waitFor(() => expect(queryClient.getQueryState(options.queryKey)?.status).toBe('success'));
      stop();
      await vi.waitFor(() => expect(queryClient.getQueryState(options.queryKey)).toBeUndefined());
    }
    expect(sent).toEqual([
      'GET /connection-requests?tab=incoming',
      'GET /connection-requests?tab=outgoing',
      'GET /connection-requests?tab=incoming',
    ]);
  });
});
