import type { FastifyInstance } from 'fastify';

/**
 * JSON bodies use Fastify's own parser (prototype-poisoning checks included), except
 * that an empty body is accepted as no body: clients may send the JSON content type
 * on a POST without a payload.
 */
export function installJsonParser(app: FastifyInstance): void {
  const standard = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    standard(request, text, done);
  });
}
