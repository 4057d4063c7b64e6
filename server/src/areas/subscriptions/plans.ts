/*
 * Works out what a plan costs and grants, and shapes plan rows and a member's subscription for
 * replies. Features depend only on paid or not, so paid plans differ in price and duration but not
 * in what they unlock.
 */
import type { Db } from '../../db/sql';
import { DAILY_LIMIT } from '../connections/requests';
import { hasPlan } from '../members/store';
import type { Features, Plan, Subscription } from './schemas';
import { currentSubscription, type PlanRow } from './store';

/** What the rest of the service grants with and without a plan (search, visitors, requests). */
export function featuresOf(paid: boolean): Features {
  return {
    daily_requests: paid ? DAILY_LIMIT.plan : DAILY_LIMIT.free,
    advanced_filters: paid,
    see_visitors: paid,
  };
}

export function finalPrice(price: number, discountPercent: number): number {
  // Rounds to a whole unit: a price of 99 with 15 percent off is 84.15 and becomes 84.
  return Math.round((price * (100 - discountPercent)) / 100);
}

export function planJson(row: PlanRow): Plan {
  // Judged on the price before any discount. Checkout refuses plans marked free here.
  const isFree = row.billing_period === 'free' || row.price === 0;
  return {
    key: row.key,
    name_ar: row.name_ar,
    billing_period: row.billing_period,
    duration_days: row.duration_days,
    price: row.price,
    discount_percent: row.discount_percent,
    final_price: finalPrice(row.price, row.discount_percent),
    currency: row.currency,
    features: featuresOf(!isFree),
    is_free: isFree,
  };
}

export interface SubscriptionState {
  subscription: Subscription | null;
  entitlements: Features;
}

/**
 * Both lookups use the same `now`, so the subscription and the entitlements describe one moment.
 */
export function subscriptionState(db: Db, userId: number, now: Date): SubscriptionState {
  const row = currentSubscription(db, userId, now.toISOString());
  return {
    subscription: row
      ? {
          plan: { key: row.plan_key, name_ar: row.plan_name },
          status: 'active',
          starts_at: row.starts_at,
          ends_at: row.ends_at,
          auto_renew: row.auto_renew === 1,
        }
      : null,
    entitlements: featuresOf(hasPlan(db, userId, now)),
  };
}
