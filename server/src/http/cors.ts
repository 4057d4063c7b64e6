/*
 * Decides which browser origins may read the API, in a hook that runs before the body is parsed.
 * Origins pass only by exact string match, so listed entries need the form browsers send, without
 * a trailing slash.
 */
import type { FastifyInstance } from 'fastify';

export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export function corsOriginsFromEnv(value: string | undefined): string[] {
  // An unset variable gives an empty list, and 'x/, ,y' gives ['x', 'y'].
  return (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

/** CORS for the API: listed origins only, bearer auth (no cookies), preflights answered here. */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    const origin = request.headers.origin;
    const permitted = typeof origin === 'string' && allowed.has(origin);
    if (permitted) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (permitted) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
        reply.header('Access-Control-Max-Age', '600');
      }
      // An unlisted origin gets the 204 too, but without the allow headers, so the browser
      // withholds the real request.
      return reply.code(204).send();
    }
  });
}
