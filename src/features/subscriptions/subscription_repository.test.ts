/*
 * Checks how replies about plans, the current subscription and checkout are read, and which
 * requests go out. The harness gives a repository along with a `sent` list that records each
 * request as one line of method, path and body. The cases draw the line between members that fall
 * back to a default when absent or null, and members whose wrong kind must raise `JsonShapeError`.
 */
import { http, type JsonBodyType } from 'msw';
import { answering as answerAll, API, ok, repositoryHarness } from '../../../test/repository_harness';
import { JsonShapeError, type JsonObject } from '../../core/api/json';
import { Plan } from './models/plan';
import { subscriptionRepositoryProvider } from './subscription_repository';

/**
 * Builds a new repository whose calls are answered with `data`, so no state passes from one case
 * to the next.
 */
const answering = (data: JsonBodyType) => repositoryHarness(subscriptionRepositoryProvider, answerAll(data));

describe('Plan.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(Plan.fromJson({})).toEqual(new Plan('', '', 'monthly', 0, 0, 0, 'SAR', [], false));
  });

  // The number 7 becomes the key '7', a null currency falls back to 'SAR', and the features become
  // pairs in the order they were sent. `duration_days` is accepted but has no place in the result.
  it('reads every member, text members from any scalar, features in the server order', () => {
    const plan = Plan.fromJson({
      key: 7,
      name_ar: 'ذهبية',
      billing_period: 'yearly',
      price: 300,
      discount_percent: 10,
      final_price: 270,
      currency: null,
      duration_days: 365,
      features: { see_visitors: true, daily_requests: 20 },
      is_free: false,
    });
    expect(plan).toEqual(
      new Plan(
        '7',
        'ذهبية',
        'yearly',
        300,
        10,
        270,
        'SAR',
        [
          ['see_visitors', true],
          ['daily_requests', 20],
        ],
        false,
      ),
    );
  });

  // The duration case matters although `Plan` does not keep that member: a text there must still
  // fail the plan.
  it.each<[string, JsonObject]>([
    ['a fractional price', { price: 99.5 }],
    ['a text discount', { discount_percent: '10' }],
    ['a fractional final price', { final_price: 1.5 }],
    ['a text duration', { duration_days: '30' }],
    ['a features list', { features: ['featured'] }],
  ])('fails on %s', (_case, json) => {
    expect(() => Plan.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('SubscriptionRepository', () => {
  it('plans: an absent list is empty; one bad price fails the whole list', async () => {
    expect(await answering({}).repository.plans()).toEqual([]);
    // The first plan is valid and still not returned: the price 99.5 in the second rejects the
    // call as a whole.
    await expect(
      answering({ plans: [{ key: 'gold', price: 10 }, { price: 99.5 }] }).repository.plans(),
    ).rejects.toThrow(JsonShapeError);
    // An object in place of the list is an error, unlike an absent list, which counts as empty.
    await expect(answering({ plans: { key: 'gold' } }).repository.plans()).rejects.toThrow(JsonShapeError);
  });

  // A missing and a null subscription mean the same, none at all. Renewal is on for `true` alone,
  // so the number 1 reads as off.
  it.each<[string, JsonBodyType, unknown]>([
    ['no "subscription"', {}, { subscription: null }],
    ['a null one', { subscription: null, entitlements: {} }, { subscription: null }],
    [
      'one with its plan name, end and renewal',
      { subscription: { plan: { name_ar: 'ذهبية' }, ends_at: '2026-04-01T00:00:00Z', auto_renew: true } },
      { subscription: { planNameAr: 'ذهبية', endsAt: '2026-04-01T00:00:00Z', autoRenew: true } },
    ],
    [
      'one without a plan, renewal other than true',
      { subscription: { plan: null, auto_renew: 1 } },
      { subscription: { planNameAr: '', endsAt: undefined, autoRenew: false } },
    ],
  ])('current reads %s', async (_case, data, state) => {
    // `toMatchObject` compares the listed members and ignores others, so whatever else the result
    // holds does not matter here.
    expect(await answering(data).repository.current()).toMatchObject(state as object);
  });

  // The second case has no subscription at all and fails just the same, so the kind of
  // `entitlements` is checked in either case.
  it.each<[string, JsonBodyType]>([
    ['a text subscription', { subscription: 'gold' }],
    ['a list of entitlements', { subscription: null, entitlements: [] }],
    ['a text plan', { subscription: { plan: 'gold' } }],
  ])('current fails on %s', async (_case, data) => {
    await expect(answering(data).repository.current()).rejects.toThrow(JsonShapeError);
  });

  // A reply without a usable status reads as 'pending', not as a failure, and a status of 3
  // becomes the text '3'.
  it.each<[string, JsonBodyType, string]>([
    ['the payment status', { payment: { status: 'paid' }, demo_notice: 'محاكاة' }, 'paid'],
    ['a status of another kind as text', { payment: { status: 3 } }, '3'],
    ['no payment: pending', {}, 'pending'],
    ['a payment without status: pending', { payment: { status: null } }, 'pending'],
  ])('checkout sends the plan key, the terms and the simulation; reads %s', async (_case, data, status) => {
    // Collected separately because the lines in `sent` show no headers. The attempt's key travels
    // in this header and is not part of the body.
    const keys: (string | null)[] = [];
    const { repository, sent } = repositoryHarness(
      subscriptionRepositoryProvider,
      http.post(`${API}/subscription/checkout`, ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return ok(data);
      }),
    );
    expect(await repository.checkout('gold', 'attempt-1')).toEqual({ status });
    // Compared as one string, so the order of the body's members counts too.
    expect(sent).toEqual([
      'POST /subscription/checkout {"plan_key":"gold","terms_accepted":true,"simulate":"success"}',
    ]);
    expect(keys).toEqual(['attempt-1']);
  });

  it('checkout fails on a payment that is not an object', async () => {
    // A missing payment means pending, but one of the wrong kind must fail, or a garbled reply
    // would pass for an open payment.
    await expect(answering({ payment: 'paid' }).repository.checkout('gold', 'k')).rejects.toThrow(
      JsonShapeError,
    );
  });

  it('cancelRenewal posts without a body', async () => {
    const { repository, sent } = answering(null);
    await repository.cancelRenewal();
    // The line ends with the path: a request body would appear after it.
    expect(sent).toEqual(['POST /subscription/cancel-renewal']);
  });
});
