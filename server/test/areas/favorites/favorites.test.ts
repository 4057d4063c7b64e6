/*
 * Exercises the favourites routes as one member, me, who stars others created for the test. A
 * fresh server per test keeps the lists apart. The first test covers adding, repeating, order and
 * removal; the second covers members who may not be seen, both when they are starred and when they
 * go out of sight afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { run } from '../../../src/db/sql';
import { addMember, setUser, type Member } from '../../members_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let me: Member;
beforeEach(async () => {
  server = await startServer();
  me = addMember(server);
});
afterEach(() => server.close());

async function favorites(): Promise<{ public_id: string; is_favorite: boolean }[]> {
  const reply = await server.get('/favorites', me.token);
  expect(reply.status).toBe(200);
  return data<{ favorites: { public_id: string; is_favorite: boolean }[] }>(reply).favorites;
}

const star = (member: Member) => server.post(`/favorites/${member.publicId}`, undefined, me.token);

describe('favourites', () => {
  it('adds and removes idempotently and lists newest first as cards', async () => {
    const [first, second] = [addMember(server), addMember(server)];
    expect((await star(first)).status).toBe(200);
    // Gives the two stars different times; with equal ones, newest first would not settle their
    // order.
    server.clock.advance(1000);
    expect((await star(second)).status).toBe(200);
    // Starring again succeeds, yet the list below must still hold two cards, so no second entry
    // may appear.
    expect((await star(second)).status).toBe(200);
    expect(await favorites()).toEqual([
      expect.objectContaining({ public_id: second.publicId, is_favorite: true }),
      expect.objectContaining({ public_id: first.publicId, is_favorite: true }),
    ]);

    const profile = await server.get(`/profiles/${first.publicId}`, me.token);
    expect(data<{ profile: { is_favorite: boolean } }>(profile).profile.is_favorite).toBe(true);

    // The second removal finds nothing left to remove and must still answer 200.
    for (let i = 0; i < 2; i += 1)
      expect((await server.delete(`/favorites/${second.publicId}`, me.token)).status).toBe(200);
    expect((await favorites()).map((card) => card.public_id)).toEqual([first.publicId]);
  });

  it('refuses oneself and members out of sight, and hides starred members who went out of sight', async () => {
    const [hidden, blocker] = [addMember(server), addMember(server)];
    // Both are starred while still visible, because starring is refused once they are out of
    // sight.
    await star(hidden);
    await star(blocker);
    setUser(server, hidden, { is_hidden: 1 });
    run(
      server.db,
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 'x')",
      blocker.id,
      me.id,
    );
    expect(await favorites()).toEqual([]);

    // Oneself, a hidden member, a blocker and an id that does not exist all get the same status
    // and message, so the reply does not reveal which case it is.
    for (const target of [me, hidden, blocker, { id: 0, publicId: 'nobody', token: '' }]) {
      const added = await star(target);
      expect([added.status, added.body.message]).toEqual([404, 'الملف غير موجود']);
      // Removal is refused as well, even for hidden and blocker, who were starred earlier.
      expect((await server.delete(`/favorites/${target.publicId}`, me.token)).status).toBe(404);
    }
  });
});
