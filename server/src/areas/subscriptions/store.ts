/*
 * Reads plans and reads or writes subscriptions and payments through SQL. A subscription counts as
 * running while `ends_at` is later than the `now` handed in, and no status column is consulted.
 * Times are compared as text, so callers must pass them in the same sortable format that was
 * stored.
 */
import { all, one, run, type Db } from '../../db/sql';
import type { BillingPeriod, Payment } from './schemas';

export interface PlanRow {
  key: string;
  name_ar: string;
  billing_period: BillingPeriod;
  duration_days: number;
  price: number;
  discount_percent: number;
  currency: string;
}

/**
 * Shared by both plan queries; keep it in step with `PlanRow`, as the row type is only asserted,
 * not checked against the SQL.
 */
const PLAN_COLUMNS = 'key, name_ar, billing_period, duration_days, price, discount_percent, currency';

export function activePlans(db: Db): PlanRow[] {
  return all<PlanRow>(db, `SELECT ${PLAN_COLUMNS} FROM plans WHERE is_active = 1 ORDER BY position, key`);
}

/**
 * A plan that was switched off gives undefined, the same as an unknown key.
 */
export function activePlan(db: Db, key: string): PlanRow | undefined {
  return one<PlanRow>(db, `SELECT ${PLAN_COLUMNS} FROM plans WHERE key = ? AND is_active = 1`, key);
}

export interface SubscriptionRow {
  id: number;
  plan_key: string;
  plan_name: string;
  starts_at: string;
  ends_at: string;
  auto_renew: number;
}

/** The subscription running now: of those not ended, the one that runs longest. */
export function currentSubscription(db: Db, userId: number, now: string): SubscriptionRow | undefined {
  // The left join keeps a subscription whose plan row is gone, with the plan key standing in for
  // the name. The comparison is strict: one that ends exactly at `now` is already over.
  return one<SubscriptionRow>(
    db,
    `SELECT s.id, s.plan_key, COALESCE(p.name_ar, s.plan_key) AS plan_name, s.starts_at, s.ends_at, s.auto_renew
     FROM subscriptions s LEFT JOIN plans p ON p.key = s.plan_key
     WHERE s.user_id = ? AND s.ends_at > ? ORDER BY s.ends_at DESC, s.id DESC LIMIT 1`,
    userId,
    now,
  );
}

/** Ends every running subscription of the member at `now` (a new one takes over). */
export function endRunning(db: Db, userId: number, now: string): void {
  // Call this before `insertSubscription`; in the other order the new row, ending after `now`,
  // would be ended too. Setting `ends_at` to `now` is enough to stop a row, because the running
  // test is strict.
  run(
    db,
    'UPDATE subscriptions SET ends_at = ?, auto_renew = 0 WHERE user_id = ? AND ends_at > ?',
    now,
    userId,
    now,
  );
}

/**
 * Renewal starts switched on, and `startsAt` also serves as the creation time. Returns the new
 * row's id, which a payment can then refer to.
 */
export function insertSubscription(
  db: Db,
  userId: number,
  planKey: string,
  startsAt: string,
  endsAt: string,
): number {
  return Number(
    run(
      db,
      `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, auto_renew, created_at)
       VALUES (?, ?, ?, ?, 1, ?)`,
      userId,
      planKey,
      startsAt,
      endsAt,
      startsAt,
    ).lastInsertRowid,
  );
}

export interface NewPayment {
  publicId: string;
  attemptKey: string | null;
  userId: number;
  planKey: string;
  subscriptionId: number | null;
  amount: number;
  currency: string;
  status: 'paid' | 'failed';
  failureReason: string | null;
  at: string;
}

/**
 * No provider is named here although `paymentByAttempt` reads one, so that column is left to the
 * table's own default.
 */
export function insertPayment(db: Db, payment: NewPayment): void {
  run(
    db,
    `INSERT INTO payments (public_id, user_id, plan_key, subscription_id, amount, currency, status, failure_reason,
       idempotency_key, created_at)
     VALUES (@public_id, @user_id, @plan_key, @subscription_id, @amount, @currency, @status, @failure_reason,
       @attempt_key, @at)`,
    {
      public_id: payment.publicId,
      attempt_key: payment.attemptKey,
      user_id: payment.userId,
      plan_key: payment.planKey,
      subscription_id: payment.subscriptionId,
      amount: payment.amount,
      currency: payment.currency,
      status: payment.status,
      failure_reason: payment.failureReason,
      at: payment.at,
    },
  );
}

/** The member's payment made under this checkout attempt's key, as the checkout reply shows it. */
export function paymentByAttempt(db: Db, userId: number, attemptKey: string): Payment | null {
  // Matching on the member as well keeps one member's key from finding another's payment. Payments
  // stored with a null key are never found, since SQL equality does not match null.
  return (
    one<Payment>(
      db,
      `SELECT public_id, status, plan_key, amount, currency, provider, created_at
       FROM payments WHERE user_id = ? AND idempotency_key = ?`,
      userId,
      attemptKey,
    ) ?? null
  );
}

/** Stops renewal of the running subscriptions; the number of them. */
export function stopRenewal(db: Db, userId: number, now: string): number {
  // The update leaves `ends_at` alone, so the count below sees the same rows. It includes rows
  // whose renewal was already off: a repeated call gives the same number while they run, and 0
  // means nothing is running.
  run(db, 'UPDATE subscriptions SET auto_renew = 0 WHERE user_id = ? AND ends_at > ?', userId, now);
  return (
    one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM subscriptions WHERE user_id = ? AND ends_at > ?',
      userId,
      now,
    )?.n ?? 0
  );
}
