/*
 * Reads and changes a member's settings over HTTP, then checks that they are obeyed by profiles,
 * search, visits and connection requests. One member makes most of the changes, and the second
 * serves as an untouched control, a viewer or a receiver. Partial changes are compared with the
 * full default settings, so a test that flips one key also proves that the others stayed as they
 * were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { one } from '../../../src/db/sql';
import { addMember, type Member } from '../../members_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let me: Member;
let other: Member;
beforeEach(async () => {
  server = await startServer();
  me = addMember(server);
  other = addMember(server);
});
afterEach(() => server.close());

interface Settings {
  privacy: Record<string, boolean>;
  notifications: Record<string, boolean>;
  account: { is_hidden: boolean; hidden_until: string | null };
}

async function settingsOf(member: Member): Promise<Settings> {
  const reply = await server.get('/settings', member.token);
  expect(reply.status).toBe(200);
  return data<{ settings: Settings }>(reply).settings;
}

/**
 * The expected state of a new member. The order of the privacy keys matters too, since one test
 * compares it.
 */
const ALL_ON = {
  privacy: {
    show_last_seen: true,
    show_activity: true,
    show_profile_visits: true,
    allow_photo_requests: true,
    accepts_requests: true,
  },
  notifications: { requests: true, messages: true, visits: true, announcements: true },
  account: { is_hidden: false, hidden_until: null },
};

describe('GET /settings', () => {
  it('starts with every switch on and the account shown, keys in a fixed order', async () => {
    const settings = await settingsOf(me);
    expect(settings).toEqual(ALL_ON);
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(settings.privacy)).toEqual(Object.keys(ALL_ON.privacy));
  });
});

describe('switch changes', () => {
  it('changes only the key sent, for this member only, in its own group', async () => {
    const privacy = await server.put('/settings/privacy', { show_last_seen: false }, me.token);
    expect(privacy.status).toBe(200);
    // The reply to a change already carries the updated settings, so a client need not fetch them
    // again.
    expect(data<{ settings: Settings }>(privacy).settings.privacy.show_last_seen).toBe(false);

    const notes = await server.put('/settings/notifications', { preferences: { messages: false } }, me.token);
    expect(notes.status).toBe(200);

    // Both groups are compared at once: the later notification change must not undo the privacy
    // change before it.
    expect(await settingsOf(me)).toEqual({
      ...ALL_ON,
      privacy: { ...ALL_ON.privacy, show_last_seen: false },
      notifications: { ...ALL_ON.notifications, messages: false },
    });
    expect(await settingsOf(other)).toEqual(ALL_ON);

    await server.put('/settings/privacy', { show_last_seen: true }, me.token);
    expect((await settingsOf(me)).privacy.show_last_seen).toBe(true);
  });

  // The last column is the field blamed, or null when nothing was sent to change. Values are not
  // coerced, so the string "false" and the number 0 are refused. A key from the other group is
  // blamed by its own name under privacy, but as "preferences" under notifications. A known key
  // with a bad value is blamed by its full path, as in "preferences.visits".
  it.each([
    ['/settings/privacy', {}, null],
    ['/settings/privacy', { show_last_seen: 'false' }, 'show_last_seen'],
    ['/settings/privacy', { show_last_seen: 0 }, 'show_last_seen'],
    ['/settings/privacy', { messages: false }, 'messages'],
    ['/settings/notifications', { preferences: {} }, null],
    ['/settings/notifications', { messages: false }, 'preferences'],
    ['/settings/notifications', { preferences: { show_last_seen: false } }, 'preferences'],
    ['/settings/notifications', { preferences: { visits: null } }, 'preferences.visits'],
  ])('PUT %s %j is refused and changes nothing', async (url, body, errorKey) => {
    const reply = await server.put(url, body, me.token);
    expect(reply.status).toBe(422);
    expect(reply.body.success).toBe(false);
    // An empty change has no field to blame, so only its general message is checked.
    if (errorKey) expect(Object.keys(reply.body.errors ?? {})).toEqual([errorKey]);
    else expect(reply.body.message).toBe('اختر إعدادًا لتغييره');
    expect(await settingsOf(me)).toEqual(ALL_ON);
  });
});

describe('hiding the account', () => {
  it('takes the member out of profiles and search until unhidden', async () => {
    const searchIds = async () => {
      const reply = await server.get('/search?page=1', other.token);
      expect(reply.status).toBe(200);
      return data<{ results: { public_id: string }[] }>(reply).results.map((card) => card.public_id);
    };
    // The profile opens before hiding, which ties the 404 further down to the hiding itself.
    expect((await server.get(`/profiles/${me.publicId}`, other.token)).status).toBe(200);

    const hidden = await server.post('/account/hide', {}, me.token);
    expect(hidden.status).toBe(200);
    expect(data<{ settings: Settings }>(hidden).settings.account.is_hidden).toBe(true);
    // The hidden member's own token keeps working and can still read settings.
    expect((await settingsOf(me)).account.is_hidden).toBe(true);
    expect((await server.get(`/profiles/${me.publicId}`, other.token)).status).toBe(404);
    expect(await searchIds()).not.toContain(me.publicId);

    expect((await server.post('/account/unhide', undefined, me.token)).status).toBe(200);
    expect((await settingsOf(me)).account.is_hidden).toBe(false);
    // Unhiding brings the same profile back under the same public id.
    expect((await server.get(`/profiles/${me.publicId}`, other.token)).status).toBe(200);
  });
});

describe('privacy honoured elsewhere', () => {
  // Counts rows directly in the table, for this viewer and this profile only. A COUNT query
  // returns a row even when nothing matches, so no visits gives 0 and not undefined.
  const visits = () =>
    one<{ n: number }>(
      server.db,
      'SELECT COUNT(*) AS n FROM profile_visits WHERE viewer_id = ? AND viewed_id = ?',
      me.id,
      other.id,
    )?.n;

  it('records no visit while "show_profile_visits" is off', async () => {
    // The viewer's own switch decides here, not that of the member being viewed. The profile still
    // opens; only the record of the visit is left out.
    await server.put('/settings/privacy', { show_profile_visits: false }, me.token);
    expect((await server.get(`/profiles/${other.publicId}`, me.token)).status).toBe(200);
    expect(visits()).toBe(0);

    await server.put('/settings/privacy', { show_profile_visits: true }, me.token);
    expect((await server.get(`/profiles/${other.publicId}`, me.token)).status).toBe(200);
    // One and not two: the earlier view is not added later when the switch comes back on.
    expect(visits()).toBe(1);
  });

  it('refuses introduction requests to a member whose "accepts_requests" is off', async () => {
    // Here the receiver's switch decides, so it is set with the other member's token.
    await server.put('/settings/privacy', { accepts_requests: false }, other.token);
    const refused = await server.post(
      '/connection-requests',
      { receiver_public_id: other.publicId },
      me.token,
    );
    expect(refused.status).toBe(409);
    // An exact match, so the code is the only thing in meta.
    expect(refused.body.meta).toEqual({ code: 'requests_closed' });

    await server.put('/settings/privacy', { accepts_requests: true }, other.token);
    // The identical request now succeeds, so the refused one left nothing behind that blocks a
    // second try.
    const sent = await server.post('/connection-requests', { receiver_public_id: other.publicId }, me.token);
    expect(sent.status).toBe(201);
  });
});
