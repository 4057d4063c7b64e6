import type { AppContext } from '../../context';
import { inTransaction } from '../../db/sql';
import { ApiError, validationError } from '../../http/envelope';
import { newPublicId } from '../auth/tokens';
import { finalPrice, planJson } from './plans';
import { SUBSCRIPTION_MESSAGES as M, type Payment } from './schemas';
import {
  activePlan,
  currentSubscription,
  endRunning,
  insertPayment,
  insertSubscription,
  paymentByAttempt,
  type PlanRow,
} from './store';

const DAY_MS = 86_400_000;

/** CHECKOUT_MODE=fail makes every simulated payment fail, to show the failure path in the demo. */
export function checkoutFailsByDefault(): boolean {
  return process.env.CHECKOUT_MODE === 'fail';
}

export interface CheckoutRequest {
  planKey: string;
  simulate: 'success' | 'failure';
  /** The app's key for this checkout attempt; a repeat under it is the same payment. */
  attemptKey: string | null;
}

function failed(payment: Payment): ApiError {
  return new ApiError(402, M.paymentFailed, undefined, {
    code: 'payment_failed',
    payment_id: payment.public_id,
  });
}

/** Records the simulated payment and, when it is paid, starts the plan; run inside a transaction. */
function pay(ctx: AppContext, userId: number, plan: PlanRow, request: CheckoutRequest): Payment {
  const now = ctx.now();
  const at = now.toISOString();
  const payment: Payment = {
    public_id: newPublicId(),
    status: request.simulate === 'failure' || checkoutFailsByDefault() ? 'failed' : 'paid',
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
    attemptKey: request.attemptKey,
    at,
  };
  if (payment.status === 'failed') {
    insertPayment(ctx.db, {
      ...record,
      subscriptionId: null,
      status: 'failed',
      failureReason: 'simulated_failure',
    });
    return payment;
  }
  const running = currentSubscription(ctx.db, userId, at);
  const carried = running ? Math.max(0, Date.parse(running.ends_at) - now.getTime()) : 0;
  endRunning(ctx.db, userId, at);
  const endsAt = new Date(now.getTime() + plan.duration_days * DAY_MS + carried).toISOString();
  const subscriptionId = insertSubscription(ctx.db, userId, plan.key, at, endsAt);
  insertPayment(ctx.db, { ...record, subscriptionId, status: 'paid', failureReason: null });
  return payment;
}

/**
 * Records a simulated payment for the plan and, when it is paid, starts the plan now. Time left on
 * a running plan is carried over onto the new one, so paying again never loses paid days. A
 * repeat of an attempt (same key) answers as the first did and pays nothing more.
 */
export function checkout(ctx: AppContext, userId: number, request: CheckoutRequest): Payment {
  const plan = activePlan(ctx.db, request.planKey);
  if (!plan) throw validationError({ plan_key: [M.unknownPlan] }, M.unknownPlan);
  if (planJson(plan).is_free) throw validationError({ plan_key: [M.freePlan] }, M.freePlan);

  const payment = inTransaction(ctx.db, () => {
    const earlier = request.attemptKey === null ? null : paymentByAttempt(ctx.db, userId, request.attemptKey);
    if (earlier && earlier.plan_key !== plan.key) throw new ApiError(422, M.attemptKeyTaken);
    return earlier ?? pay(ctx, userId, plan, request);
  });
  if (payment.status === 'failed') throw failed(payment);
  return payment;
}
