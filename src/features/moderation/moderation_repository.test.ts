/*
 * Checks the requests of the moderation repository, its reading of the blocked list and the
 * parsing of a single entry. The harness answers through msw handlers and logs each request in
 * `sent` as method, path and body. The parsing tests need no harness, as they call fromJson
 * directly.
 */
import { http, type JsonBodyType, type RequestHandler } from 'msw';
import { API, ok, repositoryHarness } from '../../../test/repository_harness';
import { JsonShapeError, type JsonObject } from '../../core/api/json';
import { BlockedMember } from './models/blocked_member';
import { moderationRepositoryProvider, type ModerationRepository } from './moderation_repository';

const setup = (...handlers: RequestHandler[]) => repositoryHarness(moderationRepositoryProvider, ...handlers);

/**
 * The empty list suits blocked(); the other calls do not read their reply.
 */
const anything = http.all(`${API}/*`, () => ok({ blocked: [] }));

describe('ModerationRepository requests', () => {
  // Bodies are compared as text, so the report without details also proves that no "description"
  // key is sent. The odd id shows that a question mark is escaped; unescaped, it would start a
  // query and cut the id down to "u".
  it.each<[string, (r: ModerationRepository) => Promise<unknown>, string]>([
    [
      'report without details',
      (r) => r.report('u1', 'fraud'),
      'POST /reports {"reported_public_id":"u1","reason":"fraud"}',
    ],
    [
      'report with details',
      (r) => r.report('u1', 'other', 'طلب رقم الهاتف'),
      'POST /reports {"reported_public_id":"u1","reason":"other","description":"طلب رقم الهاتف"}',
    ],
    ['block', (r) => r.block('u1'), 'POST /blocks/u1'],
    ['unblock with an odd id', (r) => r.unblock('u?1'), 'DELETE /blocks/u%3F1'],
    ['blocked', (r) => r.blocked(), 'GET /blocks'],
  ])('%s', async (_, call, request) => {
    const { repository, sent } = setup(anything);
    await call(repository);
    expect(sent).toEqual([request]);
  });

  // URL parsing resolves dot segments: /blocks/.. would become the root path and reach another
  // endpoint. The empty log proves that the refusal comes before any request.
  it.each(['', '.', '..'])('refuses the id %j before asking', async (id) => {
    const { repository, sent } = setup(anything);
    await expect(repository.block(id)).rejects.toBeInstanceOf(RangeError);
    expect(sent).toEqual([]);
  });
});

describe('ModerationRepository.blocked', () => {
  // An array as the data has no "blocked" key either, so it ends as an empty list and not as an
  // error.
  it.each<[string, JsonBodyType]>([
    ['no "blocked"', {}],
    ['a null "blocked"', { blocked: null }],
    ['data that is not an object', [1]],
  ])('reads %s as an empty list', async (_, data) => {
    const { repository } = setup(http.get(`${API}/blocks`, () => ok(data)));
    await expect(repository.blocked()).resolves.toEqual([]);
  });

  it('keeps the server order and fails on an entry that is not an object', async () => {
    const { repository } = setup(
      http.get(`${API}/blocks`, () => ok({ blocked: [{ public_id: 'b' }, { public_id: 'a' }] })),
    );
    expect((await repository.blocked()).map((entry) => entry.publicId)).toEqual(['b', 'a']);
    // A new harness, because the handlers are given at setup and this case needs another reply.
    const broken = setup(http.get(`${API}/blocks`, () => ok({ blocked: ['a'] })));
    await expect(broken.repository.blocked()).rejects.toBeInstanceOf(JsonShapeError);
  });
});

describe('BlockedMember.fromJson', () => {
  // A numeric id becomes text, so 7 is read as '7'. A null counts as absent, which is why a null
  // name falls back to the general word for a member.
  it.each<[JsonObject, BlockedMember]>([
    [{ public_id: 'u1', display_name: 'سارة', reason: 'إزعاج' }, new BlockedMember('u1', 'سارة', 'إزعاج')],
    [{ public_id: 7 }, new BlockedMember('7', 'عضو', undefined)],
    [{ display_name: null, reason: null }, new BlockedMember(undefined, 'عضو', undefined)],
  ])('reads %j', (json, expected) => {
    expect(BlockedMember.fromJson(json)).toEqual(expected);
  });
});
