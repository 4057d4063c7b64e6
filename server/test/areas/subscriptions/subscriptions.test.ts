/*
 * Takes the demo member through listing plans, simulated checkout and stopping renewal, checking
 * both the replies and the rows left in the payments and subscriptions tables. What a plan grants
 * is tested by behaviour as well: whether the visitors page opens and whether an advanced search
 * filter has any effect. Tests move the server clock to use up or expire a plan. The checkout mode
 * is an environment variable shared by the whole process, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAILY_LIMIT } from '../../../src/areas/connections/requests';
import { DEFAULT_PLAN_KEYS } from '../../../src/demo_members/generate';
import { all, one } from '../../../src/db/sql';
import { data, DEMO, demoToken, startServer, type Reply, type TestServer } from '../../test_server';

const DAY_MS = 86_400_000;

let server: TestServer;
let token: string;
let userId: number;

beforeEach(async () => {
  server = await startServer();
  token = demoToken(server);
  userId = one<{ id: number }>(server.db, 'SELECT id FROM users WHERE email = ?', DEMO.identifier)?.id ?? 0;
});
afterEach(() => {
  // The variable outlives the server that is closed next; left set, it would make purchases in
  // later tests fail.
  delete process.env.CHECKOUT_MODE;
  return server.close();
});

interface Plan {
  key: string;
  name_ar: string;
  billing_period: string;
  duration_days: number;
  price: number;
  discount_percent: number;
  final_price: number;
  currency: string;
  features: Record<string, unknown>;
  is_free: boolean;
}
interface Subscription {
  plan: { key: string; name_ar: string };
  status: string;
  starts_at: string;
  ends_at: string;
  auto_renew: boolean;
}
interface State {
  subscription: Subscription | null;
  entitlements: Record<string, unknown>;
}

const checkout = (body: Record<string, unknown>) => server.post('/subscription/checkout', body, token);
/**
 * Accepts the terms and asks for success by default, so callers name only what they vary.
 */
const buy = (plan_key: string, simulate = 'success') =>
  checkout({ plan_key, terms_accepted: true, simulate });
const state = async () => data<State>(await server.get('/subscription', token));
/**
 * Ordered by id, so the rows can be compared in the order the attempts were made.
 */
const payments = () =>
  all<{ plan_key: string; status: string; amount: number; subscription_id: number | null }>(
    server.db,
    'SELECT plan_key, status, amount, subscription_id FROM payments WHERE user_id = ? ORDER BY id',
    userId,
  );
/**
 * Only the status matters: 403 without the right to see visitors, 200 with it.
 */
const visitors = async () => (await server.get('/profile/visitors?page=1', token)).status;
/**
 * One result per page keeps the reply small, while the pagination total still counts all the
 * matches.
 */
const searchTotal = async (query: string) => {
  const reply: Reply = await server.get(`/search?per_page=1&${query}`, token);
  return (reply.body.meta as { pagination: { total: number } }).pagination.total;
};

/**
 * The daily numbers come from the limits the server code exports, so these expectations follow a
 * change there.
 */
const FREE = { daily_requests: DAILY_LIMIT.free, advanced_filters: false, see_visitors: false };
const PAID = { daily_requests: DAILY_LIMIT.plan, advanced_filters: true, see_visitors: true };

describe('GET /plans', () => {
  it('lists the free plan first, then the paid ones, with prices that add up', async () => {
    const reply = await server.get('/plans', token);
    expect(reply.status).toBe(200);
    const plans = data<{ plans: Plan[] }>(reply).plans;
    expect(plans.map((plan) => plan.key)).toEqual(['free', ...DEFAULT_PLAN_KEYS]);
    expect(plans[0]).toMatchObject({ is_free: true, billing_period: 'free', final_price: 0, features: FREE });
    for (const plan of plans) {
      expect(plan.name_ar).toMatch(/^[\u0600-\u06FF ]+$/);
      expect(plan.currency).toBe('SAR');
      // The discount is taken off and rounded to a whole amount. Gold: 147 × 85 / 100 = 124.95,
      // which becomes 125.
      expect(plan.final_price).toBe(Math.round((plan.price * (100 - plan.discount_percent)) / 100));
      for (const amount of [plan.price, plan.final_price, plan.discount_percent, plan.duration_days])
        expect(Number.isInteger(amount)).toBe(true);
      // Paid plans all grant the same set, so tests may buy any of them to open the paid features.
      if (!plan.is_free) expect(plan.features).toEqual(PAID);
    }
    expect(plans.find((plan) => plan.key === 'gold')).toMatchObject({
      billing_period: 'quarterly',
      price: 147,
      discount_percent: 15,
      final_price: 125,
    });
  });
});

describe('checkout', () => {
  it('records a paid simulated payment, starts the plan and opens what it grants', async () => {
    expect(await state()).toEqual({ subscription: null, entitlements: FREE });
    expect(await visitors()).toBe(403);
    const plain = await searchTotal('');
    // Without the advanced filters the parameter is ignored, not refused: the total equals that of
    // the plain search.
    expect(await searchTotal('verified_only=1')).toBe(plain);

    const reply = await buy('gold');
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    expect(reply.body.message).toBe('تم تفعيل الاشتراك');
    // The exact timestamps below need the server clock to stand still between the purchase and
    // this reading.
    const now = server.clock.now();
    // Gold runs 90 days from the moment of purchase, since no earlier plan has time left to add.
    expect(data(reply)).toMatchObject({
      payment: { status: 'paid', plan_key: 'gold', amount: 125, currency: 'SAR', provider: 'simulated' },
      demo_notice: 'هذه عملية دفع تجريبية، لم يُخصم أي مبلغ',
      subscription: {
        plan: { key: 'gold', name_ar: 'الباقة الذهبية' },
        status: 'active',
        starts_at: now.toISOString(),
        ends_at: new Date(now.getTime() + 90 * DAY_MS).toISOString(),
        auto_renew: true,
      },
      entitlements: PAID,
    });
    expect(payments()).toEqual([
      { plan_key: 'gold', status: 'paid', amount: 125, subscription_id: expect.any(Number) },
    ]);

    expect(await visitors()).toBe(200);
    const verified = await searchTotal('verified_only=1');
    // Above zero and below the plain total: the filter that was ignored before now really narrows
    // the results.
    expect(verified).toBeGreaterThan(0);
    expect(verified).toBeLessThan(plain);
  });

  it('carries the time left on a running plan over to the next one', async () => {
    await buy('silver');
    // Silver lasts 30 days, so 20 are left. Gold adds its own 90, which puts the end 110 days from
    // now.
    server.clock.advance(10 * DAY_MS);
    await buy('gold');
    const now = server.clock.now().getTime();
    expect((await state()).subscription).toMatchObject({
      plan: { key: 'gold' },
      ends_at: new Date(now + (90 + 20) * DAY_MS).toISOString(),
    });
    // Only one subscription may still have its end ahead. The silver row must not keep running
    // beside gold, or its 20 days would count twice.
    expect(
      one<{ n: number }>(
        server.db,
        'SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ? AND ends_at > ?',
        userId,
        new Date(now).toISOString(),
      )?.n,
    ).toBe(1);
  });

  // The attempts are functions because the server and token do not exist yet when the table is
  // built. The second one asks for success and still fails, so the environment setting wins over
  // the request.
  it.each([
    ['the member asks for it', () => buy('platinum', 'failure')],
    ['the demo is set to fail', () => ((process.env.CHECKOUT_MODE = 'fail'), buy('platinum'))],
  ])('fails when %s: an Arabic message, a failed payment, no plan', async (_, attempt) => {
    const reply = await attempt();
    expect(reply.status).toBe(402);
    expect(reply.body).toMatchObject({
      success: false,
      message: 'تعذّر إتمام الدفع التجريبي ولم يُخصم أي مبلغ، حاول مرة أخرى',
      meta: { code: 'payment_failed' },
    });
    // A failed payment is kept on record with its price, but is linked to no subscription.
    expect(payments()).toEqual([
      { plan_key: 'platinum', status: 'failed', amount: 412, subscription_id: null },
    ]);
    expect((await state()).subscription).toBeNull();
    expect(await visitors()).toBe(403);
  });

  // Each row has one fault. Consent must be the boolean true, so the string "true" is refused like
  // false. The free plan exists but cannot be bought, so it gets a different message from the
  // unknown "diamond".
  it.each([
    [{ terms_accepted: true, simulate: 'success' }, 'plan_key', 'اختر باقة'],
    [{ plan_key: 'diamond', terms_accepted: true }, 'plan_key', 'الباقة المختارة غير متاحة'],
    [
      { plan_key: 'free', terms_accepted: true },
      'plan_key',
      'الباقة المجانية متاحة للجميع ولا تحتاج إلى اشتراك',
    ],
    [{ plan_key: 'gold', terms_accepted: false }, 'terms_accepted', 'يجب الموافقة على شروط الاشتراك'],
    [{ plan_key: 'gold', terms_accepted: 'true' }, 'terms_accepted', 'يجب الموافقة على شروط الاشتراك'],
    [
      { plan_key: 'gold', terms_accepted: true, simulate: 'maybe' },
      'simulate',
      'نتيجة الدفع التجريبي غير صالحة',
    ],
  ])('refuses %j', async (body, key, message) => {
    const reply = await checkout(body);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ [key]: [message] });
    // Refused input leaves no payment row at all, unlike a payment that was tried and failed.
    expect(payments()).toEqual([]);
  });
});

describe('a checkout attempt under one key', () => {
  // Goes through the general request method because the key travels as a header, not in the body.
  const attempt = (key: string, plan_key = 'gold', simulate = 'success') =>
    server.request('POST', '/subscription/checkout', {
      body: { plan_key, terms_accepted: true, simulate },
      token,
      headers: { 'idempotency-key': key },
    });

  it('is one payment however often and however fast it is repeated', async () => {
    // All ten are sent without waiting for one another, so they can overlap on the server.
    const replies = await Promise.all(Array.from({ length: 10 }, () => attempt('3f0c9a1e-tap')));
    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(200));
    const ids = new Set(
      replies.map((reply) => data<{ payment: { public_id: string } }>(reply).payment.public_id),
    );
    // Ten replies, one payment id: the repeats are answered with the first payment.
    expect(ids.size).toBe(1);
    expect(payments()).toEqual([
      { plan_key: 'gold', status: 'paid', amount: expect.any(Number), subscription_id: expect.any(Number) },
    ]);
    const now = server.clock.now().getTime();
    // The end date shows that the plan was granted once. With time left carried over, ten
    // purchases would reach 900 days and not 90.
    expect((await state()).subscription?.ends_at).toBe(new Date(now + 90 * DAY_MS).toISOString());

    // A day later the key still leads to the first payment, so it covers late retries as well as
    // quick taps.
    server.clock.advance(DAY_MS);
    const later = await attempt('3f0c9a1e-tap');
    expect(data<{ payment: { public_id: string } }>(later).payment.public_id).toEqual([...ids][0]);
    expect(payments()).toHaveLength(1);

    // A new attempt is a new payment.
    expect((await attempt('second-attempt')).status).toBe(200);
    expect(payments()).toHaveLength(2);
  });

  it('is a header the app may send from its own origin', async () => {
    // A browser sends a custom header to another origin only if the preflight reply allows it.
    // Without this entry the app's checkout would be blocked before reaching the server.
    const reply = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/subscription/checkout',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(String(reply.headers['access-control-allow-headers'])).toContain('Idempotency-Key');
  });

  it('answers a repeat of a failed attempt with the same failure, and a new key tries again', async () => {
    const first = await attempt('k-fail', 'gold', 'failure');
    // The repeat asks for success but gets the stored failure: the first outcome under a key
    // stands.
    const repeat = await attempt('k-fail', 'gold', 'success');
    expect([repeat.status, repeat.body.meta]).toEqual([402, first.body.meta]);
    expect((await attempt('k-again')).status).toBe(200);
    // Three attempts, two rows: the repeat added none, and only the new key led to a second
    // payment.
    expect(payments().map((payment) => payment.status)).toEqual(['failed', 'paid']);
  });

  it.each([
    ['a key used for another plan', 'k-1', 'silver', 'مفتاح عملية الدفع استُخدم لباقة أخرى'],
    ['a key with a space', 'k 1', 'gold', 'مفتاح عملية الدفع غير صالح'],
    ['a key of 65 characters', 'k'.repeat(65), 'gold', 'مفتاح عملية الدفع غير صالح'],
  ])('refuses %s', async (_, key, plan, message) => {
    // Uses up "k-1" for gold, which is what makes the silver row a conflict. In the other rows it
    // is simply the one payment that must remain the only one.
    await attempt('k-1');
    const reply = await attempt(key, plan);
    expect([reply.status, reply.body.message]).toEqual([422, message]);
    expect(payments()).toHaveLength(1);
  });
});

describe('stopping renewal', () => {
  it('keeps the plan to its end, then the member is back on the free one', async () => {
    // With no active plan there is nothing to stop, so the answer is 404.
    const none = await server.post('/subscription/cancel-renewal', undefined, token);
    expect(none.status).toBe(404);
    expect(none.body.message).toBe('لا يوجد اشتراك فعّال');

    await buy('silver');
    const reply = await server.post('/subscription/cancel-renewal', undefined, token);
    expect(reply.status).toBe(200);
    expect(data<State>(reply).subscription).toMatchObject({ plan: { key: 'silver' }, auto_renew: false });
    // Read again to show that the change was stored and not just echoed in the reply.
    expect((await state()).subscription?.auto_renew).toBe(false);
    // Stopping renewal takes nothing away yet: the paid features stay open until the plan ends.
    expect(await visitors()).toBe(200);

    // Exactly the length of silver, so the clock stands on the end time itself. The plan is
    // already over at that instant, not one moment later.
    server.clock.advance(30 * DAY_MS);
    expect(await state()).toEqual({ subscription: null, entitlements: FREE });
    expect(await visitors()).toBe(403);
  });
});
