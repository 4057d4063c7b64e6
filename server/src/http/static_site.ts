import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import { headerPolicy } from './security_headers';

const LONG_CACHE = 'public, max-age=31536000, immutable';

const NO_BUILD_PAGE = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>Vorla demo</title></head>
<body style="font-family: sans-serif; padding: 2rem">
<h1>خدمة العرض تعمل</h1>
<p>لم يُعثر على نسخة مبنية من التطبيق. شغّل <code>npm run build</code> ثم أعد تشغيل الخدمة.</p>
<p dir="ltr">No app build found: run <code>npm run build</code>, then restart the service. The API is at <code>/api/v1</code>.</p>
</body></html>`;

export interface StaticSite {
  /** Answers a GET that no route or file matched: the app's index page, or a 404. */
  fallback(request: FastifyRequest, reply: FastifyReply): FastifyReply;
  /** The Content-Security-Policy header for the site's HTML replies. */
  pagePolicy(): string;
}

const NO_BUILD_POLICY = headerPolicy("default-src 'none'; style-src 'unsafe-inline'");
/** For a build whose page carries no policy: everything from this origin only. */
const SAME_ORIGIN_POLICY = headerPolicy(
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
    "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'self'; form-action 'none'",
);

const META_POLICY =
  /<meta\s+[^>]*http-equiv\s*=\s*["']Content-Security-Policy["'][^>]*\bcontent\s*=\s*"([^"]*)"/i;

/** The policy the build wrote into the page's meta tag, as a header (read again when the page changes). */
function pagePolicyReader(indexFile: string): () => string {
  let seen = { mtimeMs: -1, policy: SAME_ORIGIN_POLICY };
  return () => {
    try {
      const { mtimeMs } = statSync(indexFile);
      if (mtimeMs !== seen.mtimeMs) {
        const match = META_POLICY.exec(readFileSync(indexFile, 'utf8'));
        const policy = match
          ? match[1]
              .replace(/&#39;/g, "'")
              .replace(/&quot;/g, '"')
              .replace(/&amp;/g, '&')
          : '';
        seen = { mtimeMs, policy: policy.trim() === '' ? SAME_ORIGIN_POLICY : headerPolicy(policy) };
      }
    } catch {
      // A page that went away keeps the last policy read.
    }
    return seen.policy;
  };
}

/** Serves the built app with long caching for hashed assets and a fresh index page every time. */
export async function installStaticSite(app: FastifyInstance, staticDir: string | null): Promise<StaticSite> {
  const root = staticDir ? resolve(staticDir) : null;
  if (!root || !existsSync(join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NO_BUILD_PAGE),
    );
    return {
      fallback: (_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found'),
      pagePolicy: () => NO_BUILD_POLICY,
    };
  }

  const assets = join(root, 'assets') + sep;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', filePath.startsWith(assets) ? LONG_CACHE : 'no-cache');
    },
  });

  return {
    pagePolicy: pagePolicyReader(join(root, 'index.html')),
    fallback(request, reply) {
      const path = request.url.split('?')[0];
      // Client routes have no file extension; a missing file keeps its 404.
      const wantsPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !path.startsWith('/assets/') &&
        !basename(path).includes('.');
      if (!wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    },
  };
}
