/*
 * Lists the plans, shows the member's subscription, runs a checkout and stops renewal. Payment
 * rules live in `checkout`, which throws for an unknown or free plan and for a failed payment, so
 * the handler's reply is reached only with a paid one. The state in each reply is read after the
 * change it reports.
 */
import type { AreaRoutes } from '../../context';
import { ApiError, notFound } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok } from '../../http/schema';
import { checkout } from './checkout';
import { planJson, subscriptionState } from './plans';
import {
  ATTEMPT_KEY,
  CheckoutBody,
  CheckoutReply,
  PlansReply,
  SUBSCRIPTION_MESSAGES as M,
  SubscriptionReply,
} from './schemas';
import { activePlans, stopRenewal } from './store';

/** The checkout attempt's key, when the client sent one; a malformed key is refused. */
function attemptKeyOf(header: string | string[] | undefined): string | null {
  // Null means no key was sent, and `checkout` then treats the request as a new payment each time.
  if (header === undefined) return null;
  if (typeof header !== 'string' || !ATTEMPT_KEY.test(header)) throw new ApiError(422, M.attemptKey);
  return header;
}

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get('/plans', { schema: { response: { 200: PlansReply } } }, async () =>
    ok(M.plans, { plans: activePlans(ctx.db).map(planJson) }),
  );

  api.get('/subscription', { schema: { response: { 200: SubscriptionReply } } }, async (request) =>
    ok(M.current, subscriptionState(ctx.db, memberOf(request).userId, ctx.now())),
  );

  api.post(
    '/subscription/checkout',
    { schema: { body: CheckoutBody, response: { 200: CheckoutReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      const payment = checkout(ctx, userId, {
        planKey: request.body.plan_key,
        simulate: request.body.simulate ?? 'success',
        attemptKey: attemptKeyOf(request.headers['idempotency-key']),
      });
      // The clock is read again here, after the checkout took its own time, so a plan just started
      // has already begun by this moment.
      return ok(M.activated, {
        payment,
        demo_notice: M.demoNotice,
        ...subscriptionState(ctx.db, userId, ctx.now()),
      });
    },
  );

  api.post(
    '/subscription/cancel-renewal',
    { schema: { response: { 200: SubscriptionReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      // A count of zero means there was nothing to stop, which is answered as a 404 instead of a
      // success.
      if (stopRenewal(ctx.db, userId, ctx.now().toISOString()) === 0) throw notFound(M.noSubscription);
      return ok(M.renewalStopped, subscriptionState(ctx.db, userId, ctx.now()));
    },
  );
};
