/*
 * Checks that routes taking another member's public id do not reveal why that member is out of
 * reach. A deleted member, one who was blocked and then deleted, one who blocked the viewer, and
 * an id that does not exist must all get the same answer. A second pass runs the same routes on a
 * reachable member, so the refusals cannot come from a broken route. One viewer and one server
 * serve all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { one } from '../../../src/db/sql';
import { addMember, setUser, type Member } from '../../members_fixture';
import { startServer, type Reply, type TestServer } from '../../test_server';

let server: TestServer;
let viewer: Member;
beforeAll(async () => {
  server = await startServer();
  viewer = addMember(server, { name: 'الزائر' });
});
afterAll(() => server.close());

/**
 * The calls in the table are functions because the table is built while the module loads, before
 * `beforeAll` has set `server` and `viewer`.
 */
type Call = (publicId: string) => Promise<Reply>;

/** Every route that names another member by public id. */
const ROUTES: [string, Call][] = [
  ['GET /profiles/:id', (id) => server.get(`/profiles/${id}`, viewer.token)],
  ['POST /favorites/:id', (id) => server.post(`/favorites/${id}`, undefined, viewer.token)],
  ['DELETE /favorites/:id', (id) => server.delete(`/favorites/${id}`, viewer.token)],
  [
    'POST /connection-requests',
    (id) => server.post('/connection-requests', { receiver_public_id: id }, viewer.token),
  ],
  [
    'POST /reports',
    (id) => server.post('/reports', { reported_public_id: id, reason: 'fraud' }, viewer.token),
  ],
  ['POST /blocks/:id', (id) => server.post(`/blocks/${id}`, {}, viewer.token)],
  ['DELETE /blocks/:id', (id) => server.delete(`/blocks/${id}`, viewer.token)],
];

/** Rows the routes above could write. */
function written(): number {
  // One sum over four tables is enough to notice a row added or removed by a single call.
  return (
    one<{ n: number }>(
      server.db,
      `SELECT (SELECT COUNT(*) FROM favorites) + (SELECT COUNT(*) FROM connection_requests)
         + (SELECT COUNT(*) FROM reports) + (SELECT COUNT(*) FROM blocks) AS n`,
    )?.n ?? 0
  );
}

describe('a member the viewer may not reach', () => {
  it.each(ROUTES)('%s answers them all as an unknown id, and writes nothing', async (_, call) => {
    const deleted = addMember(server);
    setUser(server, deleted, { status: 'deleted' });
    // One's own block keeps a member in reach (to report or unblock), but not once they are deleted.
    const blockedThenDeleted = addMember(server);
    expect((await server.post(`/blocks/${blockedThenDeleted.publicId}`, {}, viewer.token)).status).toBe(200);
    setUser(server, blockedThenDeleted, { status: 'deleted' });
    const blocker = addMember(server);
    // Here the block comes from the other side, so the viewer must not learn that it exists.
    expect((await server.post(`/blocks/${viewer.publicId}`, {}, blocker.token)).status).toBe(200);

    // Counted after the set-up, because the two blocks made above are rows in one of the counted
    // tables.
    const before = written();
    for (const publicId of [deleted.publicId, blockedThenDeleted.publicId, blocker.publicId, 'nobody-here']) {
      const reply = await call(publicId);
      expect(reply.status, publicId).toBe(404);
      // The whole body is compared, so an extra field or a different message for one of the four
      // ids fails the test.
      expect(reply.body).toEqual({ success: false, message: 'الملف غير موجود', data: null });
    }
    expect(written()).toBe(before);
  });

  it.each(ROUTES)('%s reaches a member the viewer may see', async (_, call) => {
    const other = addMember(server);
    // The routes may answer with different success codes. The DELETE routes must succeed too,
    // although this new member was neither a favourite nor blocked.
    expect((await call(other.publicId)).status).toBeLessThan(300);
  });
});
