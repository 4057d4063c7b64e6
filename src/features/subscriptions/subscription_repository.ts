/*
 * Reads the plan list and the current subscription over HTTP, and posts the checkout and the
 * renewal stop. The query builders wrap the two reads for the query client, and the hooks at the
 * end hand them to components. Neither write touches the cached reads, so whoever changes the
 * subscription has to refresh the current one afterwards.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api_client';
import {
  isObject,
  JsonShapeError,
  readObjects,
  readOptList,
  readOptObject,
  readOptText,
} from '../../core/api/json';
import { entry, type Container } from '../../core/container';
import { useContainer } from '../../core/container_context';
import { apiClientProvider } from '../../core/providers';
import { useCachedValue } from '../../core/query/use_cached_value';
import { CurrentSubscription } from './models/current_subscription';
import { Plan } from './models/plan';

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

  /**
   * Looked up on each use rather than stored, so a request goes through the client the container
   * gives at that moment.
   */
  private get api(): ApiClient {
    return this.container.read(apiClientProvider);
  }

  async plans(): Promise<Plan[]> {
    const response = await this.api.get('/plans');
    // An absent list counts as no plans, but a single entry that Plan.fromJson throws on fails the
    // whole read.
    return readObjects(readOptList(response.dataMap, 'plans') ?? [], Plan.fromJson);
  }

  async current(): Promise<SubscriptionState> {
    const data = (await this.api.get('/subscription')).dataMap;
    // The result is dropped on purpose: the call matters because it throws when `entitlements` is
    // present but not an object.
    readOptObject(data, 'entitlements');
    const subscription = data.subscription;
    // Absent and null both mean no subscription. Any other value that is not an object throws
    // below, so a malformed reply is not mistaken for a free member.
    if (subscription === undefined || subscription === null) return { subscription: null };
    if (!isObject(subscription)) throw new JsonShapeError('"subscription" must be an object');
    return { subscription: CurrentSubscription.fromJson(subscription) };
  }

  /** `attemptKey` names the checkout attempt: the server answers a repeat under it with the same payment. */
  async checkout(planKey: string, attemptKey: string): Promise<CheckoutResult> {
    const response = await this.api.post('/subscription/checkout', {
      body: { plan_key: planKey, terms_accepted: true, simulate: 'success' },
      headers: { 'Idempotency-Key': attemptKey },
    });
    const payment = readOptObject(response.dataMap, 'payment');
    // A reply of `{}` gives "pending", as does a payment without a status.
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

/**
 * Both keys start with `all`, so invalidating that prefix reaches both queries.
 */
export const subscriptionKeys = {
  all: ['subscriptions'] as const,
  plans: () => [...subscriptionKeys.all, 'plans'] as const,
  current: () => [...subscriptionKeys.all, 'current'] as const,
};

// Each value is dropped as soon as nothing watches it (the query client's default), so an opened
// screen fetches both afresh.

export function plansProvider(container: Container) {
  return queryOptions({
    queryKey: subscriptionKeys.plans(),
    queryFn: () => container.read(subscriptionRepositoryProvider).plans(),
  });
}

export const usePlans = () => useCachedValue(plansProvider(useContainer()));

export function currentSubscriptionProvider(container: Container) {
  return queryOptions({
    queryKey: subscriptionKeys.current(),
    queryFn: () => container.read(subscriptionRepositoryProvider).current(),
  });
}

export const useCurrentSubscription = () => useCachedValue(currentSubscriptionProvider(useContainer()));
