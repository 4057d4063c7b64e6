/*
 * Checks which requests the conversation repository sends and how it reads the replies. Each test
 * builds a harness whose handlers answer in place of the service; it hands back the repository and
 * `sent`, a log with one text line per request: method, path and, where there is one, the JSON
 * body. The request tests compare that log, while the reply tests look at the value or the error
 * that a call ends in.
 */
import { http, type JsonBodyType, type RequestHandler } from 'msw';
import { API, ok, repositoryHarness } from '../../../test/repository_harness';
import { JsonShapeError } from '../../core/api/json';
import { messagingRepositoryProvider, type MessagingRepository } from './messaging_repository';

const setup = (...handlers: RequestHandler[]) => repositoryHarness(messagingRepositoryProvider, ...handlers);

/**
 * One reply serves the whole request table: send needs a `message` object, while the two list
 * calls find no key of their own in it and come out empty.
 */
const stored = { message: { id: 9, is_mine: true, content: 'x' } };
const anything = http.all(`${API}/*`, () => ok(stored));

describe('MessagingRepository requests', () => {
  // The poll after 0 guards the comparison with `undefined` in messages(): a truthiness test would
  // drop after_id=0 and ask for a first load instead. The odd id shows that slashes are escaped,
  // so an id stays a single path segment.
  it.each<[string, (r: MessagingRepository) => Promise<unknown>, string]>([
    ['conversations', (r) => r.conversations(), 'GET /conversations'],
    ['a first load', (r) => r.messages('c1'), 'GET /conversations/c1/messages?limit=50'],
    ['a poll', (r) => r.messages('c1', 120), 'GET /conversations/c1/messages?after_id=120&limit=50'],
    ['a poll after 0', (r) => r.messages('c1', 0), 'GET /conversations/c1/messages?after_id=0&limit=50'],
    [
      'a send with a given id, the text as passed',
      (r) => r.send('c1', ' سلام ', 'id-1'),
      'POST /conversations/c1/messages {"client_message_id":"id-1","content":" سلام "}',
    ],
    ['markRead', (r) => r.markRead('c1'), 'POST /conversations/c1/read'],
    ['end with an odd id', (r) => r.end('a/../b'), 'POST /conversations/a%2F..%2Fb/end'],
  ])('%s', async (_, call, request) => {
    const { repository, sent } = setup(anything);
    await call(repository);
    expect(sent).toEqual([request]);
  });

  it('gives every send without an id a fresh version-4 id', async () => {
    const { repository, sent } = setup(anything);
    await repository.send('c1', 'مرحبًا');
    await repository.send('c1', 'مرحبًا');
    // A logged line has the form `POST /path {json}`, so what follows from the first brace on is
    // the body alone.
    const idsSent = sent.map(
      (line) =>
        (JSON.parse(line.slice(line.indexOf('{'))) as { client_message_id: string }).client_message_id,
    );
    expect(idsSent[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(idsSent[1]).not.toBe(idsSent[0]);
  });
});

describe('MessagingRepository replies', () => {
  it('keeps the server order and reads absent lists as empty', async () => {
    const { repository } = setup(
      http.get(`${API}/conversations`, () =>
        ok({
          conversations: [
            { public_id: 'b', user: {} },
            { public_id: 'a', user: {} },
          ],
        }),
      ),
      http.get(`${API}/conversations/c1/messages`, () => ok({ messages: null })),
    );
    // b before a shows that nothing sorts the list on the way.
    expect((await repository.conversations()).map((c) => c.publicId)).toEqual(['b', 'a']);
    await expect(repository.messages('c1')).resolves.toEqual([]);
  });

  // An absent list is tolerated, but an object that a reply must contain is not: each of these
  // rejects instead of giving a half-filled model.
  it.each<[string, (r: MessagingRepository) => Promise<unknown>, JsonBodyType]>([
    ['a conversation without its member', (r) => r.conversations(), { conversations: [{ public_id: 'a' }] }],
    ['a message that is not an object', (r) => r.messages('c1'), { messages: [3] }],
    ['a send reply without "message"', (r) => r.send('c1', 'x'), {}],
  ])('fails on %s', async (_, call, data) => {
    const { repository } = setup(http.all(`${API}/*`, () => ok(data)));
    await expect(call(repository)).rejects.toBeInstanceOf(JsonShapeError);
  });
});
