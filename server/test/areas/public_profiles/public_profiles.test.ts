/*
 * Checks what one member gets when opening another's profile: the shape of the reply, who may see
 * it, and which photos appear in which form. Members, photos and profile fields are mostly put in
 * place by fixtures or direct SQL, and the result is then read through the HTTP route. A
 * successful read also records a visit, so the tests use the visit table to confirm both that a
 * normal view is counted and that refused ones are not. Connections are made through the real
 * request and accept routes, because photo visibility depends on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { all, run } from '../../../src/db/sql';
import { addMember, addPhoto, setProfile, setUser, type Member } from '../../members_fixture';
import { lookupId } from '../../reference_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let viewer: Member;
let other: Member;
beforeEach(async () => {
  server = await startServer();
  viewer = addMember(server, { name: 'المشاهد', gender: 'male' });
  other = addMember(server, { name: 'ليلى', gender: 'female' });
});
afterEach(() => server.close());

/**
 * Names just the two keys whose inner fields the tests read directly; the others stay unknown and
 * are compared by value.
 */
type Profile = Record<string, unknown> & {
  photos: { url: string; is_blurred: boolean }[];
  request_status: { status: string; direction: string | null };
};

/**
 * Insists on 200 and shows the reply body if that fails. Calling it has a side effect: the visit
 * is recorded for the member given as the reader.
 */
async function profileOf(member: Member, by: Member = viewer): Promise<Profile> {
  const reply = await server.get(`/profiles/${member.publicId}`, by.token);
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return data<{ profile: Profile }>(reply).profile;
}

/**
 * Looks for either member as the visitor, so a visit recorded in the wrong direction would show up
 * too.
 */
const visits = () =>
  all<{ viewer_id: number; viewed_id: number }>(
    server.db,
    'SELECT viewer_id, viewed_id FROM profile_visits WHERE viewer_id IN (?, ?)',
    viewer.id,
    other.id,
  );

/**
 * The first member asks and the second accepts with their own token, so the order of the arguments
 * decides who is the sender.
 */
async function connect(a: Member, b: Member): Promise<void> {
  const sent = await server.post('/connection-requests', { receiver_public_id: b.publicId }, a.token);
  const { public_id } = data<{ request: { public_id: string } }>(sent).request;
  expect((await server.post(`/connection-requests/${public_id}/accept`, undefined, b.token)).status).toBe(
    200,
  );
}

describe('GET /profiles/:publicId', () => {
  it('gives every key the app reads, references as {id, name_ar}, and records the visit', async () => {
    // The ids are looked up by key because the reply contains ids, and those are assigned in the
    // database.
    const single = lookupId(server, 'marital_status', 'single');
    const reading = lookupId(server, 'interests', 'reading');
    // A children_count of 0 is deliberate test data: it must come back as 0, not as null like the
    // fields left unset. The about text needs the approved status to be shown.
    setProfile(server, other, {
      marital_status_id: single,
      height_cm: 165,
      children_count: 0,
      specialization: 'هندسة برمجيات',
      about_text: 'نص معتمد عني',
      about_status: 'approved',
    });
    run(
      server.db,
      'INSERT INTO profile_interests (user_id, value_id, position) VALUES (?, ?, 0)',
      other.id,
      reading,
    );

    const profile = await profileOf(other);
    // Compares the complete set of keys. The toMatchObject check that follows ignores extra keys,
    // so an unexpected one would be noticed just here.
    expect(Object.keys(profile).sort()).toEqual(
      [
        'about',
        'age',
        'compatibility',
        'display_name',
        'education_work',
        'family_values',
        'is_connected',
        'is_favorite',
        'is_verified',
        'last_active_text',
        'lifestyle',
        'personal',
        'photos',
        'public_id',
        'request_status',
      ].sort(),
    );
    expect(profile).toMatchObject({
      public_id: other.publicId,
      display_name: 'ليلى',
      age: expect.any(Number),
      is_connected: false,
      is_favorite: false,
      request_status: { status: 'none', direction: null },
      compatibility: { score: expect.any(Number), reasons: expect.any(Array) },
      about: 'نص معتمد عني',
      photos: [],
      personal: {
        nationality: null,
        marital_status: { id: single, name_ar: 'أعزب / عزباء' },
        children_count: 0,
        height_cm: 165,
      },
      education_work: { specialization: 'هندسة برمجيات', profession: null },
      lifestyle: { interests: [{ id: reading, name_ar: 'القراءة' }] },
      family_values: { marriage_goal: null, desired_children_count: null },
    });
    // The single profile read above must leave exactly one row, from the viewer to the other
    // member.
    expect(visits()).toEqual([{ viewer_id: viewer.id, viewed_id: other.id }]);
  });

  // The profile still loads with 200; the text alone is replaced by null.
  it.each(['pending', 'rejected'])('leaves out an about text that is %s', async (status) => {
    setProfile(server, other, { about_text: 'نص لم يعتمد', about_status: status });
    expect((await profileOf(other)).about).toBeNull();
  });

  it('tells the latest request between the two with its direction as the viewer sees it', async () => {
    // Both times come from the server's clock, so the request is current by the service's own
    // time. It expires 30 * 86,400,000 ms later, which is 30 days.
    const at = server.clock.now().toISOString();
    const later = new Date(Date.parse(at) + 30 * 86_400_000).toISOString();
    run(
      server.db,
      "INSERT INTO connection_requests (public_id, sender_id, receiver_id, status, created_at, expires_at) VALUES ('r1', ?, ?, 'pending', ?, ?)",
      other.id,
      viewer.id,
      at,
      later,
    );
    // The other member sent the request, so the viewer sees it as incoming. Read from the sender's
    // side, the same row is outgoing.
    expect((await profileOf(other)).request_status).toEqual({ status: 'pending', direction: 'incoming' });
    expect((await profileOf(viewer, other)).request_status).toEqual({
      status: 'pending',
      direction: 'outgoing',
    });
  });

  it('is not found for oneself, unknown, inactive, hidden and blocked members, either way, and counts no visit', async () => {
    // Expects the same status and message for every reason, so the reply does not tell a blocked
    // viewer from one who asked for an unknown id. The public id labels a failure.
    const gone = async (publicId: string, by: Member = viewer) => {
      const reply = await server.get(`/profiles/${publicId}`, by.token);
      expect([reply.status, reply.body.message], publicId).toEqual([404, 'الملف غير موجود']);
    };
    await gone(viewer.publicId);
    await gone('no-such-member');

    setUser(server, other, { is_hidden: 1 });
    await gone(other.publicId);
    // Lifts the hiding while suspending the member, so that each state is tested alone. The status
    // returns to active before the blocks are tried, or the 404 would prove nothing about them.
    setUser(server, other, { is_hidden: 0, status: 'suspended' });
    await gone(other.publicId);
    setUser(server, other, { status: 'active' });

    // A block closes both profiles, whichever member made it. Each direction is read from both
    // sides, and the first block is deleted before the second is added so that they are not tested
    // together.
    run(
      server.db,
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 'x')",
      other.id,
      viewer.id,
    );
    await gone(other.publicId);
    await gone(viewer.publicId, other);
    run(server.db, 'DELETE FROM blocks');
    run(
      server.db,
      "INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, 'x')",
      viewer.id,
      other.id,
    );
    await gone(other.publicId);
    await gone(viewer.publicId, other);
    expect(visits()).toEqual([]);
  });
});

describe('photos on a profile', () => {
  // Takes the last part of the path, so a URL ending in /full?x=1 gives full. The base host is
  // there just to let a relative URL be parsed.
  const variant = (url: string) => new URL(url, 'http://service.test').pathname.split('/').at(-1);

  it('blurred photos turn full and after-acceptance photos appear once the two are connected', async () => {
    // One photo for each case: public, blurred, after acceptance, and a public one still pending.
    // Before the connection two are listed, and the pending one stays out of both lists.
    addPhoto(server, other, 'public');
    addPhoto(server, other, 'blurred');
    addPhoto(server, other, 'after_acceptance');
    addPhoto(server, other, 'public', 'pending');

    const before = (await profileOf(other)).photos;
    expect(before.map((p) => [variant(p.url), p.is_blurred])).toEqual([
      ['full', false],
      ['blurred', true],
    ]);

    // Once connected, the blurred photo is served in full and the after-acceptance one joins the
    // list, which makes three.
    await connect(viewer, other);
    const after = await profileOf(other);
    expect(after.is_connected).toBe(true);
    expect(after.photos.map((p) => [variant(p.url), p.is_blurred])).toEqual([
      ['full', false],
      ['full', false],
      ['full', false],
    ]);
  });

  it('verified-only photos are shown to verified viewers alone', async () => {
    // The mark that counts is the viewer's: the photo and its owner stay unchanged between the two
    // reads.
    addPhoto(server, other, 'verified_only');
    expect((await profileOf(other)).photos).toEqual([]);
    setProfile(server, viewer, { is_verified: 1 });
    expect((await profileOf(other)).photos).toHaveLength(1);
  });
});
