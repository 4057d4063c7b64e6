import { textOf, type Json } from '../../core/api/json';
import type { Plan } from './models/plan';

const FEATURE_LABELS: Readonly<Record<string, string>> = {
  daily_requests: 'طلبات تعارف يوميًا',
  advanced_filters: 'فلاتر بحث متقدمة',
  see_visitors: 'معرفة من زار ملفك',
  featured: 'ظهور مميّز',
};

const PERIOD_LABELS: Readonly<Record<string, string>> = {
  free: 'مجانًا',
  monthly: 'شهريًا',
  quarterly: 'كل 3 أشهر',
  yearly: 'سنويًا',
};

export const FREE_PRICE = 'مجانًا';

export interface FeatureRow {
  readonly text: string;
  readonly included: boolean;
}

/** A plan entitlement as a row: a flag reads as its label alone, any other value after it. */
export function featureRow(key: string, value: Json): FeatureRow {
  const label = Object.hasOwn(FEATURE_LABELS, key) ? FEATURE_LABELS[key] : key;
  const included =
    value === true ||
    (typeof value === 'number' && Number.isInteger(value) && value > 0) ||
    (typeof value === 'string' && value !== '');
  const text = typeof value === 'boolean' || value === null ? label : `${label}: ${textOf(value)}`;
  return { text, included };
}

export function periodLabel(billingPeriod: string): string {
  return Object.hasOwn(PERIOD_LABELS, billingPeriod) ? PERIOD_LABELS[billingPeriod] : billingPeriod;
}

/** What a plan card's price line shows; a free plan shows only the word for free. */
export type PriceLine =
  | { readonly kind: 'free' }
  | {
      readonly kind: 'paid';
      readonly amount: string;
      readonly period: string;
      /** The price before discount, struck through; only with a discount. */
      readonly before?: string;
    };

export function priceLine(plan: Plan): PriceLine {
  if (plan.isFree) return { kind: 'free' };
  return {
    kind: 'paid',
    amount: `${plan.finalPrice} ${plan.currency}`,
    period: `/ ${periodLabel(plan.billingPeriod)}`,
    before: hasDiscount(plan) ? String(plan.price) : undefined,
  };
}

export function hasDiscount(plan: Plan): boolean {
  return plan.discountPercent >= 1;
}

export function discountBadge(plan: Plan): string | undefined {
  return hasDiscount(plan) ? `خصم ${plan.discountPercent}%` : undefined;
}
