/*
 * Checks the list of people who viewed a member's profile: who may read it, whom it shows and in
 * what order. Each test gets a fresh server and a fresh `me`, so visits and subscriptions do not
 * carry over. Visits go through the real profile route, while the ended plan and the block are
 * written straight into the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { run } from '../../../src/db/sql';
import { addMember, givePlan, setUser, type Member } from '../../members_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let me: Member;
beforeEach(async () => {
  server = await startServer();
  me = addMember(server);
});
afterEach(() => server.close());

async function visit(by: Member): Promise<void> {
  expect((await server.get(`/profiles/${me.publicId}`, by.token)).status).toBe(200);
  // Moves the clock a minute so that successive visits get different times; otherwise time could
  // not settle the order of the list.
  server.clock.advance(60_000);
}

describe('GET /profile/visitors', () => {
  it('is for members with a plan: others get subscription_required', async () => {
    await visit(addMember(server));
    const reply = await server.get('/profile/visitors?page=1', me.token);
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({
      success: false,
      message: 'ميزة من شاهد ملفي متاحة للمشتركين',
      meta: { code: 'subscription_required' },
    });
    expect(reply.body.data).toBeNull();

    // A subscription row alone does not open the list: this one ends on 2026-02-01, and the reply
    // must stay 403.
    run(
      server.db,
      "INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, created_at) VALUES (?, 'gold', 'x', '2026-02-01T00:00:00.000Z', 'x')",
      me.id,
    );
    expect((await server.get('/profile/visitors?page=1', me.token)).status).toBe(403);
  });

  it('gives visitor cards, latest visit first, without hidden or blocked visitors, in pages', async () => {
    givePlan(server, me);
    const [early, late, hidden, blocked] = Array.from({ length: 4 }, () => addMember(server));
    for (const member of [early, late, hidden, blocked]) await visit(member);
    // The second visit, four minutes after the first, must lift `early` above `late` without
    // listing that member twice.
    await visit(early);
    setUser(server, hidden, { is_hidden: 1 });
    run(
      server.db,
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 'x')",
      me.id,
      blocked.id,
    );

    const reply = await server.get('/profile/visitors?page=1', me.token);
    expect(reply.status).toBe(200);
    expect(data<{ visitors: { public_id: string }[] }>(reply).visitors.map((card) => card.public_id)).toEqual(
      [early.publicId, late.publicId],
    );
    // Four members visited, but the total counts only the two that are shown.
    expect(reply.body.meta).toEqual({ pagination: { current_page: 1, last_page: 1, total: 2 } });

    const beyond = await server.get('/profile/visitors?page=2', me.token);
    expect(data<{ visitors: unknown[] }>(beyond).visitors).toEqual([]);
    const bad = await server.get('/profile/visitors?page=0', me.token);
    expect([bad.status, bad.body.errors]).toEqual([422, { page: ['رقم الصفحة غير صالح'] }]);
  });
});
