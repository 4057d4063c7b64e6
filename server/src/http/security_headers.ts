import type { FastifyInstance } from 'fastify';

/** JSON replies load nothing and may not be framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The app page's policy as a header: frame-ancestors works only there, not in the page's meta tag. */
export function headerPolicy(pagePolicy: string): string {
  const directives = pagePolicy
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^frame-ancestors\b/i.test(part));
  return [...directives, "frame-ancestors 'none'"].join('; ');
}

/**
 * Headers on every reply: no sniffing, no framing, a Content-Security-Policy (the page's own
 * for HTML, a closed one for everything else), and no caching of API replies.
 */
export function installSecurityHeaders(app: FastifyInstance, pagePolicy: () => string): void {
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    // A 304 carries no type, and its headers replace the cached page's: the closed policy would block the app.
    if (reply.statusCode !== 304)
      reply.header('Content-Security-Policy', type.startsWith('text/html') ? pagePolicy() : API_POLICY);
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
  });
}
