/*
 * Checks that the routes listed as member routes refuse requests without a live session. The tests
 * walk the list the app keeps, so a route added to it is covered without a change here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoToken, startServer, type TestServer } from '../test_server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // Finishes loading the app, so the route list is complete before it is read.
  await server.app.ready();
});
afterAll(() => server.close());

const SESSION_ENDED = { success: false, message: 'انتهت الجلسة، سجّل الدخول من جديد', data: null };

describe('member scope', () => {
  it('holds the member routes and none of the sign-in ones', () => {
    const urls = server.app.memberRoutes.map((route) => `${route.method} ${route.url}`);
    expect(urls).toEqual(expect.arrayContaining(['GET /api/v1/profile', 'POST /api/v1/auth/logout']));
    expect(urls.filter((url) => /auth\/(login|register)|lookups|__test/.test(url))).toEqual([]);
  });

  it('answers 401 on every route registered in it, before reading the body', async () => {
    for (const { method, url } of server.app.memberRoutes) {
      // No header, an unknown token and a wrong scheme.
      for (const authorization of [undefined, 'Bearer unknown-token', 'Basic abc']) {
        const reply = await server.app.inject({
          method: method as 'GET',
          url: url.replace(/:(\w+)/g, '1'),
          headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
          ...(method === 'GET' || method === 'HEAD' ? {} : { payload: '{not json' }),
        });
        expect(reply.statusCode, `${method} ${url} with ${authorization}`).toBe(401);
        // A HEAD reply has no body.
        if (method !== 'HEAD') expect(reply.json()).toEqual(SESSION_ENDED);
      }
    }
  });

  it('lets a live session through', async () => {
    const reply = await server.get('/profile', demoToken(server));
    expect(reply.status).toBe(200);
  });
});
