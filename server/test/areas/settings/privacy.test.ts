/*
 * Flips members' switches over HTTP and checks the effect on other features: the last seen text
 * another member is shown, and the notifications that get written. A new server and three members
 * are made before each test, so switches and clock moves never carry over. The tests set switches
 * first, then act, then read the result back with the reading member's own token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AWAY_AFTER_MS } from '../../../src/areas/notifications/events';
import { connect, said } from '../../conversations_fixture';
import { addMember, type Member } from '../../members_fixture';
import { data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let ana: Member;
let ben: Member;
let cal: Member;
beforeEach(async () => {
  server = await startServer();
  ana = addMember(server, { name: 'أنا', gender: 'female' });
  ben = addMember(server, { name: 'بن', gender: 'male' });
  cal = addMember(server, { name: 'كال', gender: 'male' });
});
afterEach(() => server.close());

async function setSwitch(member: Member, group: 'privacy' | 'notifications', key: string, on: boolean) {
  // Privacy keys sit at the top level of the body, while notification keys are nested under
  // "preferences".
  const body = group === 'privacy' ? { [key]: on } : { preferences: { [key]: on } };
  const reply = await server.put(`/settings/${group}`, body, member.token);
  // The reply body doubles as the failure message, so a refused switch shows its errors and not
  // just a status.
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
}

interface CardLike {
  public_id: string;
  last_active_text: string | null;
}

describe('"show_last_seen"', () => {
  async function lastSeenAsAnaSees(): Promise<Record<string, string | null>> {
    const favorites = data<{ favorites: CardLike[] }>(await server.get('/favorites', ana.token)).favorites;
    // The "card" and "profile" prefixes keep the two readings of one member apart, so a single
    // comparison covers both places.
    const shown: Record<string, string | null> = {};
    for (const card of favorites) shown[`card ${card.public_id}`] = card.last_active_text;
    for (const member of [ben, cal]) {
      const reply = await server.get(`/profiles/${member.publicId}`, ana.token);
      expect(reply.status).toBe(200);
      shown[`profile ${member.publicId}`] = data<{ profile: CardLike }>(reply).profile.last_active_text;
    }
    return shown;
  }

  it('blanks only that member’s last seen, in cards batched with others and on the profile', async () => {
    for (const member of [ben, cal]) {
      expect((await server.post(`/favorites/${member.publicId}`, undefined, ana.token)).status).toBe(200);
    }
    await setSwitch(ben, 'privacy', 'show_last_seen', false);
    await setSwitch(cal, 'privacy', 'show_last_seen', true);
    // Saving a switch was the last request of both Ben and Cal, so this puts each of them exactly
    // three hours back.
    server.clock.advance(3 * 3_600_000);

    expect(await lastSeenAsAnaSees()).toEqual({
      [`card ${ben.publicId}`]: null,
      [`card ${cal.publicId}`]: 'نشط منذ 3 ساعات',
      [`profile ${ben.publicId}`]: null,
      [`profile ${cal.publicId}`]: 'نشط منذ 3 ساعات',
    });

    // This save is itself activity by Ben, which is why his text returns as active now and not as
    // three hours ago.
    await setSwitch(ben, 'privacy', 'show_last_seen', true);
    expect(await lastSeenAsAnaSees()).toMatchObject({
      [`card ${ben.publicId}`]: 'نشط الآن',
      [`profile ${ben.publicId}`]: 'نشط الآن',
    });
  });
});

describe('notification switches', () => {
  // Sorted by name, so expected lists must be alphabetical: "message" comes before
  // "request_accepted".
  const types = async (member: Member): Promise<string[]> =>
    data<{ notifications: { type: string }[] }>(await server.get('/notifications', member.token))
      .notifications.map((n) => n.type)
      .sort();

  /** Ben sends Ana a request she accepts, then Ana writes to Ben while he is away. */
  async function exchange(): Promise<void> {
    const chat = await connect(server, ben, ana);
    // The extra minute takes Ben clearly past the away threshold, so the outcome does not hang on
    // the exact boundary.
    server.clock.advance(AWAY_AFTER_MS + 60_000);
    await said(server, ana, chat, 'أهلًا بك');
  }

  // The recipient's own switch decides. "requests" covers both ends of a request: off for Ana it
  // drops "request_received", off for Ben it drops "request_accepted".
  it.each([
    { who: 'nobody', off: [], ana: ['request_received'], ben: ['message', 'request_accepted'] },
    { who: 'ana', off: ['requests'], ana: [], ben: ['message', 'request_accepted'] },
    { who: 'ben', off: ['requests'], ana: ['request_received'], ben: ['message'] },
    { who: 'ben', off: ['messages'], ana: ['request_received'], ben: ['request_accepted'] },
    { who: 'ben', off: ['requests', 'messages'], ana: ['request_received'], ben: [] },
    {
      who: 'ben',
      off: ['visits', 'announcements'],
      ana: ['request_received'],
      ben: ['message', 'request_accepted'],
    },
  ])('with $off off for $who, only the other kinds are written', async ({ who, off, ...expected }) => {
    const member = who === 'ana' ? ana : ben;
    for (const key of off) await setSwitch(member, 'notifications', key, false);
    // Runs after the switches are saved, because they act when a notification is created.
    await exchange();
    expect({ ana: await types(ana), ben: await types(ben) }).toEqual(expected);
  });

  it('resumes once the switch is on again', async () => {
    await setSwitch(ana, 'notifications', 'requests', false);
    await setSwitch(ana, 'notifications', 'requests', true);
    await exchange();
    expect(await types(ana)).toEqual(['request_received']);
  });
});
