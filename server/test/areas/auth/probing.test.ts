/*
 * Checks that replies never reveal whether an identifier has an account. A case is a list of
 * steps, played once for a member's address and once for an address nobody has, and the recorded
 * statuses and bodies must be equal. The last test does the same for an e-mail and a phone, which
 * must behave alike whether or not they share an account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  confirmedMember,
  data,
  registration,
  startServer,
  wrongCode,
  type Reply,
  type TestServer,
} from '../../test_server';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((entry) => entry.close()));
});

interface Member {
  email: string;
  phone: string;
}

/**
 * A step returns null when it has no reply to compare, as wait does.
 */
type Step = (server: TestServer, identifier: string) => Promise<Reply | null>;

const forgot: Step = (s, identifier) => s.post('/auth/forgot-password', { identifier });
const sendReset: Step = (s, identifier) => s.post('/auth/send-otp', { identifier, purpose: 'reset' });
const sendRegister: Step = (s, identifier) => s.post('/auth/send-otp', { identifier, purpose: 'register' });
/** A code that is surely wrong: never the one last sent to the member the identifier names. */
async function wrongFor(s: TestServer, identifier: string, purpose: string): Promise<string> {
  // Encoding matters for phone numbers: a bare + in a query string would be read as a space. When
  // no member or code is found the route gives an error status, and then there is no real code to
  // avoid.
  const sent = await s.get(`/__test/otp?identifier=${encodeURIComponent(identifier)}&purpose=${purpose}`);
  return wrongCode(sent.status === 200 ? data<{ code: string }>(sent).code : '');
}
const guessReset: Step = async (s, identifier) =>
  s.post('/auth/verify-reset-code', { identifier, code: await wrongFor(s, identifier, 'reset') });
const guessRegister: Step = async (s, identifier) =>
  s.post('/auth/verify-otp', {
    identifier,
    purpose: 'register',
    code: await wrongFor(s, identifier, 'register'),
  });
/**
 * Builds a step that only moves the test clock, so a pause can stand in a list between requests.
 */
const wait =
  (ms: number): Step =>
  async (s) => {
    s.clock.advance(ms);
    return null;
  };
/**
 * Repeats one step; times(6, guessReset) goes one past the five wrong tries a code allows, so the
 * reply after the limit is compared too.
 */
const times = (count: number, step: Step): Step[] => Array.from({ length: count }, () => step);

async function confirmed(server: TestServer): Promise<Member> {
  const member = await confirmedMember(server);
  return { email: member.email, phone: String(member.body.phone) };
}

async function pending(server: TestServer): Promise<Member> {
  const body = registration();
  await server.post('/auth/register', body);
  return { email: String(body.email), phone: String(body.phone) };
}

/** Each case runs on two fresh servers holding the same member: once for an address it has, once for one nobody has. */
const cases: [string, (server: TestServer) => Promise<Member>, (member: Member) => string, Step[]][] = [
  [
    'forgot-password, then send-otp (reset)',
    confirmed,
    (m) => m.email,
    [forgot, sendReset, wait(60_000), sendReset],
  ],
  ['forgot-password by phone, then send-otp', confirmed, (m) => m.phone, [forgot, sendReset, forgot]],
  ['five wrong reset codes', confirmed, (m) => m.email, [forgot, ...times(6, guessReset)]],
  ['a reset code guessed late', confirmed, (m) => m.email, [forgot, wait(10 * 60_000), guessReset]],
  [
    'a pending account by phone',
    pending,
    (m) => m.phone,
    [sendRegister, sendRegister, ...times(6, guessRegister)],
  ],
];

describe('an unknown identifier is answered exactly like a registered one', () => {
  it.each(cases)('%s', async (_name, makeMember, identifierOf, steps) => {
    const run = async (known: boolean) => {
      const server = await startServer();
      servers.push(server);
      // The member is created in the unknown run as well, so both servers hold the same data and
      // only the identifier differs.
      const member = await makeMember(server);
      // Lets the cooldown of the registration code run out; otherwise the member's first request
      // could meet a wait that a stranger does not have.
      server.clock.advance(60_000);
      // The stranger's address is of the same kind, e-mail or phone, because the reply may depend
      // on the kind.
      const identifier = known
        ? identifierOf(member)
        : identifierOf(member).includes('@')
          ? 'ghost@example.com'
          : '+209999999999';
      const replies: unknown[] = [];
      // Steps run strictly one after another, since each reply depends on the cooldowns and tries
      // left by those before it.
      for (const step of steps) {
        const reply = await step(server, identifier);
        if (reply) replies.push({ status: reply.status, body: reply.body });
      }
      return replies;
    };
    const known = await run(true);
    expect(await run(false)).toEqual(known);
  });

  it('an e-mail and a phone of one account wait and count apart, like two strangers', async () => {
    const run = async (linked: boolean) => {
      const server = await startServer();
      servers.push(server);
      const member = await pending(server);
      const phone = linked ? member.phone : '+209999999999';
      const replies: unknown[] = [];
      // The awaits in the list run from top to bottom: two sends, five e-mail guesses at once,
      // then one phone guess. Registration has already started the e-mail's wait, and the five
      // guesses use up its tries. If either were shared with the phone, the linked run would
      // answer differently from the stranger's.
      for (const reply of [
        await sendRegister(server, member.email),
        await sendRegister(server, phone),
        ...(await Promise.all([0, 1, 2, 3, 4].map(() => guessRegister(server, member.email)))),
        await guessRegister(server, phone),
      ])
        if (reply) replies.push({ status: reply.status, body: reply.body });
      return replies;
    };
    expect(await run(false)).toEqual(await run(true));
  });
});
