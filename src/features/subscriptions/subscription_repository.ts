import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import {
  isObject,
  JsonShapeError,
  readFlag,
  readInt,
  readObjects,
  readOptInt,
  readOptList,
  readOptObject,
  readOptText,
  readText,
  type Json,
  type JsonObject,
} from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { apiClientProvider } from '../../core/providers';

/** One plan on offer; `features` keeps the server's order. */
export class Plan {
  constructor(
    readonly key: string,
    readonly nameAr: string,
    readonly billingPeriod: string,
    readonly price: number,
    readonly discountPercent: number,
    readonly finalPrice: number,
    readonly currency: string,
    readonly features: ReadonlyArray<readonly [string, Json]>,
    readonly isFree: boolean,
  ) {}

  static fromJson(json: JsonObject): Plan {
    // Checked for its kind only.
    readOptInt(json, 'duration_days');
    return new Plan(
      readText(json, 'key'),
      readText(json, 'name_ar'),
      readOptText(json, 'billing_period') ?? 'monthly',
      readInt(json, 'price'),
      readInt(json, 'discount_percent'),
      readInt(json, 'final_price'),
      readOptText(json, 'currency') ?? 'SAR',
      Object.entries(readOptObject(json, 'features') ?? {}),
      readFlag(json, 'is_free'),
    );
  }
}

export class CurrentSubscription {
  constructor(
    readonly planNameAr: string,
    readonly endsAt: string | undefined,
    readonly autoRenew: boolean,
  ) {}

  static fromJson(json: JsonObject): CurrentSubscription {
    const plan = readOptObject(json, 'plan');
    return new CurrentSubscription(
      plan === undefined ? '' : readText(plan, 'name_ar'),
      readOptText(json, 'ends_at'),
      readFlag(json, 'auto_renew'),
    );
  }
}

/** `subscription` is null for a member without one. */
export interface SubscriptionState {
  readonly subscription: CurrentSubscription | null;
}

/** "paid" means the subscription is active. */
export interface CheckoutResult {
  readonly status: string;
}

/** Plans, the current subscription and the simulated checkout. Holds only the container. */
export class SubscriptionRepository {
  constructor(private readonly container: Container) {}

  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async plans(): Promise<Plan[]> {
    const response = await this.api.get('/plans');
    return readObjects(readOptList(response.dataMap, 'plans') ?? [], Plan.fromJson);
  }

  async current(): Promise<SubscriptionState> {
    const data = (await this.api.get('/subscription')).dataMap;
    readOptObject(data, 'entitlements');
    const subscription = data.subscription;
    if (subscription === undefined || subscription === null) return { subscription: null };
    if (!isObject(subscription)) throw new JsonShapeError('"subscription" must be an object');
    return { subscription: CurrentSubscription.fromJson(subscription) };
  }

  async checkout(planKey: string): Promise<CheckoutResult> {
    const response = await this.api.post('/subscription/checkout', {
      body: { plan_key: planKey, terms_accepted: true, simulate: 'success' },
    });
    const payment = readOptObject(response.dataMap, 'payment');
    return { status: (payment && readOptText(payment, 'status')) ?? 'pending' };
  }

  async cancelRenewal(): Promise<void> {
    await this.api.post('/subscription/cancel-renewal');
  }
}

export const subscriptionRepositoryProvider = entry(
  'subscriptionRepository',
  (container) => new SubscriptionRepository(container),
);

export const subscriptionKeys = {
  plans: () => ['subscriptions', 'plans'] as const,
  current: () => ['subscriptions', 'current'] as const,
};

export function plansProvider(container: Container) {
  return queryOptions({
    queryKey: subscriptionKeys.plans(),
    queryFn: () => container.read(subscriptionRepositoryProvider).plans(),
    gcTime: 0,
    retry: false,
  });
}

export function currentSubscriptionProvider(container: Container) {
  return queryOptions({
    queryKey: subscriptionKeys.current(),
    queryFn: () => container.read(subscriptionRepositoryProvider).current(),
    gcTime: 0,
    retry: false,
  });
}
