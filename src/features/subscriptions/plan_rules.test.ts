/*
 * Checks the texts that a plan card is built from: feature rows, price line, discount badge and
 * period label. The functions under test are pure, so every case is a table row of input and
 * expected output, with no server or rendering involved.
 */
import type { Json } from '../../core/api/json';
import { discountBadge, featureRow, periodLabel, priceLine } from './plan_rules';
import { Plan } from './models/plan';

/**
 * Goes through `Plan.fromJson`, so the defaults take part: `{ final_price: 10 }` arrives as 10
 * SAR, monthly, with no discount.
 */
const plan = (json: Record<string, Json>) => Plan.fromJson(json);

describe('featureRow', () => {
  // The columns are title, key, value, expected text and whether the feature counts as included.
  // The text and the flag are decided apart: 0 and 2.5 are still printed after the label although
  // neither counts as included.
  it.each<[string, string, Json, string, boolean]>([
    ['true', 'advanced_filters', true, 'فلاتر بحث متقدمة', true],
    ['false: the label alone', 'see_visitors', false, 'معرفة من زار ملفك', false],
    ['a positive integer', 'daily_requests', 5, 'طلبات تعارف يوميًا: 5', true],
    ['0', 'daily_requests', 0, 'طلبات تعارف يوميًا: 0', false],
    ['a negative number', 'daily_requests', -1, 'طلبات تعارف يوميًا: -1', false],
    ['a fraction', 'daily_requests', 2.5, 'طلبات تعارف يوميًا: 2.5', false],
    ['a non-empty text', 'featured', 'أسبوعيًا', 'ظهور مميّز: أسبوعيًا', true],
    ['an empty text', 'featured', '', 'ظهور مميّز: ', false],
    ['null', 'featured', null, 'ظهور مميّز', false],
    ['a list', 'featured', [1], 'ظهور مميّز: [1]', false],
    ['an unknown key shows the raw key', 'priority_support', true, 'priority_support', true],
    ['an inherited name is not a label', 'constructor', true, 'constructor', true],
  ])('%s', (_case, key, value, text, included) => {
    expect(featureRow(key, value)).toEqual({ text, included });
  });
});

describe('priceLine and the discount badge', () => {
  // `final_price` is the amount shown, while `price` appears solely as the struck-through one: 300
  // and 255 with a discount of 15 give '255 SAR' and before '300'.
  it.each<[string, Record<string, Json>, ReturnType<typeof priceLine>, string | undefined]>([
    [
      'a paid plan without discount',
      { final_price: 99, price: 99, currency: 'SAR', billing_period: 'monthly' },
      { kind: 'paid', amount: '99 SAR', period: '/ شهريًا', before: undefined },
      undefined,
    ],
    [
      'a discount of 15 strikes the plain price through',
      { final_price: 255, price: 300, discount_percent: 15, billing_period: 'quarterly' },
      { kind: 'paid', amount: '255 SAR', period: '/ كل 3 أشهر', before: '300' },
      'خصم 15%',
    ],
    [
      'no billing period reads monthly',
      { final_price: 10 },
      { kind: 'paid', amount: '10 SAR', period: '/ شهريًا', before: undefined },
      undefined,
    ],
    [
      'another period shows as it comes',
      { final_price: 10, currency: 'EGP', billing_period: 'weekly' },
      { kind: 'paid', amount: '10 EGP', period: '/ weekly', before: undefined },
      undefined,
    ],
    [
      'a free plan whatever its prices, its badge still shown',
      { is_free: true, final_price: 50, price: 60, discount_percent: 10, billing_period: 'yearly' },
      { kind: 'free' },
      'خصم 10%',
    ],
    [
      '"is_free" other than true is a paid plan',
      { is_free: 'true', final_price: 0 },
      { kind: 'paid', amount: '0 SAR', period: '/ شهريًا', before: undefined },
      undefined,
    ],
  ])('%s', (_case, json, line, badge) => {
    // `toEqual` treats an undefined `before` like a missing one.
    expect(priceLine(plan(json))).toEqual(line);
    expect(discountBadge(plan(json))).toBe(badge);
  });

  // `toString` exists on every object, so this row fails if the label lookup ever accepts
  // inherited names.
  it.each([
    ['free', 'مجانًا'],
    ['monthly', 'شهريًا'],
    ['quarterly', 'كل 3 أشهر'],
    ['yearly', 'سنويًا'],
    ['toString', 'toString'],
  ])('period %s reads %s', (period, label) => {
    expect(periodLabel(period)).toBe(label);
  });
});
