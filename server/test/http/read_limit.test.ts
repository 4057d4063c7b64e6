/*
 * Checks the allowance for heavy reads by sending requests to a test server that is built anew for
 * each test, then checks on its own the function that parses that allowance from the environment.
 * The test clock moves only when told to, so the exact count of accepted reads does not depend on
 * how fast the test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_READ_LIMIT, loadReadLimit } from '../../src/config';
import { addMember } from '../members_fixture';
import { demoToken, startServer, type TestServer } from '../test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

describe('heavy reads per member', () => {
  it('refuse the feed and search past the burst with an Arabic 429, for that member only, until refilled', async () => {
    const token = demoToken(server);
    const { burst, perSecond } = DEFAULT_READ_LIMIT;
    // One search and burst - 1 discovery reads spend the allowance together; since both paths are
    // refused right after, they must draw on the same count.
    for (let i = 0; i < burst; i += 1) {
      const reply = await server.get(i === 0 ? '/search?page=1' : '/discovery', token);
      expect(reply.status, `read ${i + 1}`).toBe(200);
    }

    const refused = await server.get('/search?page=1', token);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      success: false,
      message: 'طلبات كثيرة في وقت قصير، انتظر قليلًا ثم حاول مجددًا',
      data: null,
      meta: { code: 'rate_limited', retry_after: 1 },
    });
    expect((await server.get('/discovery', token)).status).toBe(429);
    expect((await server.get('/discovery', addMember(server, { gender: 'male' }).token)).status).toBe(200);
    expect((await server.get('/profile', token)).status).toBe(200);

    // One simulated second gives back perSecond reads, and the next one must be refused again.
    server.clock.advance(1000);
    for (let i = 0; i < perSecond; i += 1) expect((await server.get('/discovery', token)).status).toBe(200);
    expect((await server.get('/discovery', token)).status).toBe(429);
  });
});

describe('loadReadLimit', () => {
  it('takes the defaults, the environment, and refuses values that are not above 0', () => {
    expect(loadReadLimit({})).toEqual(DEFAULT_READ_LIMIT);
    // The spaces around 5000 must not reach the parsed number.
    expect(loadReadLimit({ READ_LIMIT_BURST: ' 5000 ', READ_LIMIT_PER_SECOND: '2500' })).toEqual({
      burst: 5000,
      perSecond: 2500,
    });
    for (const bad of ['0', '-3', 'many'])
      expect(() => loadReadLimit({ READ_LIMIT_PER_SECOND: bad })).toThrow(/READ_LIMIT_PER_SECOND/);
  });
});
