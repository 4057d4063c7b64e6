import { getResponse, http, HttpResponse, type JsonBodyType, type RequestHandler } from 'msw';
import { ApiClient } from '../src/core/api/api_client';
import { Container, override, type Entry } from '../src/core/container';
import { apiClientProvider } from '../src/core/providers';

export const API = 'http://api.test/api/v1';

export const ok = (data: JsonBodyType, meta?: JsonBodyType) =>
  HttpResponse.json({ success: true, message: '', data, ...(meta ? { meta } : {}) });

/** A handler that answers every request with `data`. */
export const answering = (data: JsonBodyType) => http.all(`${API}/*`, () => ok(data));

/**
 * A container whose client is answered by MSW handlers through its own fetch, and the
 * repository read from it; `sent` records what went on the wire as "METHOD /path?query body".
 */
export function repositoryHarness<R>(repositoryProvider: Entry<R>, ...handlers: RequestHandler[]) {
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
  return { container, sent, repository: container.read(repositoryProvider) };
}
