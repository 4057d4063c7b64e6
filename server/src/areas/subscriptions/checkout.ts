import type { AppContext } from '../../context';
import { inTransaction } from '../../db/sql';
import { ApiError, validationError } from '../../http/envelope';
import { newPublicId } from '../auth/tokens';
import { finalPrice, planJson } from './plans';
import { SUBSCRIPTION_MESSAGES as M, type Payment } from './schemas';
import { activePlan, currentSubscription, endRunning, insertPayment, insertSubscription } from './store';

const DAY_MS = 86_400_000;

/** CHECKOUT_MODE=fail makes every simulated payment fail, to show the failure path in the demo. */
export function checkoutFailsByDefault(): boolean {
  return process.env.CHECKOUT_MODE === 'fail';
}

export interface CheckoutRequest {
  planKey: string;
  simulate: 'success' | 'failure';
}

/**
 * Records a simulated payment for the plan and, when it is paid, starts the plan now. Time left on
 * a running plan is carried over onto the new one, so paying again never loses paid days.
 */
export function checkout(ctx: AppContext, userId: number, request: CheckoutRequest): Payment {
  const plan = activePlan(ctx.db, request.planKey);
  if (!plan) throw validationError({ plan_key: [M.unknownPlan] }, M.unknownPlan);
  if (planJson(plan).is_free) throw validationError({ plan_key: [M.freePlan] }, M.freePlan);

  const now = ctx.now();
  const at = now.toISOString();
  const payment: Payment = {
    public_id: newPublicId(),
    status: 'paid',
    plan_key: plan.key,
    amount: finalPrice(plan.price, plan.discount_percent),
    currency: plan.currency,
    provider: 'simulated',
    created_at: at,
  };
  const record = {
    publicId: payment.public_id,
    userId,
    planKey: plan.key,
    amount: payment.amount,
    currency: plan.currency,
    at,
  };

  if (request.simulate === 'failure' || checkoutFailsByDefault()) {
    insertPayment(ctx.db, {
      ...record,
      subscriptionId: null,
      status: 'failed',
      failureReason: 'simulated_failure',
    });
    throw new ApiError(402, M.paymentFailed, undefined, {
      code: 'payment_failed',
      payment_id: payment.public_id,
    });
  }

  inTransaction(ctx.db, () => {
    const running = currentSubscription(ctx.db, userId, at);
    const carried = running ? Math.max(0, Date.parse(running.ends_at) - now.getTime()) : 0;
    endRunning(ctx.db, userId, at);
    const endsAt = new Date(now.getTime() + plan.duration_days * DAY_MS + carried).toISOString();
    const subscriptionId = insertSubscription(ctx.db, userId, plan.key, at, endsAt);
    insertPayment(ctx.db, { ...record, subscriptionId, status: 'paid', failureReason: null });
  });
  return payment;
}
