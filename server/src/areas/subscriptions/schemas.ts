/*
 * Sets out the reply texts and TypeBox shapes for plans, subscriptions, payments and checkout.
 * Small shapes are nested into the replies, so a change to `Features` reaches the plan list, the
 * subscription reply and the checkout reply alike. The static types come from the same objects,
 * which keeps compile-time and run-time shapes in step.
 */
import { Type, type Static } from '@sinclair/typebox';
import { field, Nullable, Ok } from '../../http/schema';

export const SUBSCRIPTION_MESSAGES = {
  plans: 'تم جلب الباقات',
  current: 'تم جلب الاشتراك',
  activated: 'تم تفعيل الاشتراك',
  paymentFailed: 'تعذّر إتمام الدفع التجريبي ولم يُخصم أي مبلغ، حاول مرة أخرى',
  choosePlan: 'اختر باقة',
  unknownPlan: 'الباقة المختارة غير متاحة',
  freePlan: 'الباقة المجانية متاحة للجميع ولا تحتاج إلى اشتراك',
  terms: 'يجب الموافقة على شروط الاشتراك',
  simulate: 'نتيجة الدفع التجريبي غير صالحة',
  renewalStopped: 'تم إيقاف التجديد التلقائي',
  noSubscription: 'لا يوجد اشتراك فعّال',
  demoNotice: 'هذه عملية دفع تجريبية، لم يُخصم أي مبلغ',
  attemptKey: 'مفتاح عملية الدفع غير صالح',
  attemptKeyTaken: 'مفتاح عملية الدفع استُخدم لباقة أخرى',
} as const;

const M = SUBSCRIPTION_MESSAGES;

/** What a plan lets its member do, in the order the plan cards list it. */
export const Features = Type.Object({
  daily_requests: Type.Integer(),
  advanced_filters: Type.Boolean(),
  see_visitors: Type.Boolean(),
});
export type Features = Static<typeof Features>;

const BillingPeriod = Type.Union([
  Type.Literal('free'),
  Type.Literal('monthly'),
  Type.Literal('quarterly'),
  Type.Literal('yearly'),
]);
export type BillingPeriod = Static<typeof BillingPeriod>;

/**
 * Wider than `PlanRow` in store.ts, which has no `final_price`, `features` or `is_free`; those
 * must be added before a row fits. Amounts are integers, so a discount has to be rounded: 15
 * percent off 99 is 84.15, which this shape does not admit.
 */
export const Plan = Type.Object({
  key: Type.String(),
  name_ar: Type.String(),
  billing_period: BillingPeriod,
  duration_days: Type.Integer(),
  price: Type.Integer(),
  discount_percent: Type.Integer(),
  final_price: Type.Integer(),
  currency: Type.String(),
  features: Features,
  is_free: Type.Boolean(),
});
export type Plan = Static<typeof Plan>;

/**
 * The only status is `active`; having no running subscription is expressed by null in
 * `SubscriptionState`, not by another status.
 */
export const Subscription = Type.Object({
  plan: Type.Object({ key: Type.String(), name_ar: Type.String() }),
  status: Type.Literal('active'),
  starts_at: Type.String(),
  ends_at: Type.String(),
  auto_renew: Type.Boolean(),
});
export type Subscription = Static<typeof Subscription>;

const SubscriptionState = Type.Object({ subscription: Nullable(Subscription), entitlements: Features });

export const Payment = Type.Object({
  public_id: Type.String(),
  status: Type.Union([Type.Literal('paid'), Type.Literal('failed')]),
  plan_key: Type.String(),
  amount: Type.Integer(),
  currency: Type.String(),
  provider: Type.Literal('simulated'),
  created_at: Type.String(),
});
export type Payment = Static<typeof Payment>;

export const PlansReply = Ok(Type.Object({ plans: Type.Array(Plan) }));
export const SubscriptionReply = Ok(SubscriptionState);
/**
 * Spreading the properties puts `subscription` and `entitlements` beside `payment` instead of one
 * level down, under the same names as in `SubscriptionReply`.
 */
export const CheckoutReply = Ok(
  Type.Object({ payment: Payment, demo_notice: Type.String(), ...SubscriptionState.properties }),
);

/** A checkout attempt's key, sent by the app in the Idempotency-Key header. */
export const ATTEMPT_KEY = /^[A-Za-z0-9_.:-]{1,64}$/;

/**
 * The length bounds do not prove that the plan exists; that takes a lookup such as `activePlan`.
 * `Type.Literal(true)` makes an explicit false fail just as a missing consent does.
 */
export const CheckoutBody = Type.Object({
  plan_key: field(Type.String({ minLength: 1, maxLength: 40 }), M.choosePlan),
  terms_accepted: field(Type.Literal(true), M.terms),
  simulate: Type.Optional(field(Type.Union([Type.Literal('success'), Type.Literal('failure')]), M.simulate)),
});
