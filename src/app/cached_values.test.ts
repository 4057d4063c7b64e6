/*
 * Checks how long each cached query outlives its last watcher. A helper watches a query until it
 * settles, stops, and reports whether the cache still holds it; the tests then compare the
 * requests sent by two such rounds. Most values must be gone and fetched again, while the lookups
 * and the countries must remain after a single request. Each case has its own container and so
 * starts with an empty cache.
 */
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { http } from 'msw';
import type { Container } from '../core/container';
import { queryClientProvider } from '../core/query_client';
import {
  citiesProvider,
  countriesProvider,
  lookupsProvider,
  referenceRepositoryProvider,
  regionsProvider,
} from '../core/reference/reference_repository';
import { requestsProvider } from '../features/connections/connections_repository';
import {
  favoritesProvider,
  homeProvider,
  visitorsProvider,
} from '../features/discovery/discovery_repository';
import { publicProfileProvider } from '../features/discovery/public_profile_providers';
import { conversationsProvider } from '../features/messaging/messaging_repository';
import { blockedProvider } from '../features/moderation/moderation_repository';
import { notificationsProvider } from '../features/notifications/notifications_repository';
import { photosProvider } from '../features/photos/photos_repository';
import { ownProfileProvider, preferencesProvider } from '../features/profile/profile_repository';
import { sessionsProvider, settingsProvider } from '../features/settings/settings_repository';
import {
  currentSubscriptionProvider,
  plansProvider,
} from '../features/subscriptions/subscription_repository';
import {
  faqsProvider,
  pageProvider,
  ticketProvider,
  ticketsProvider,
} from '../features/support/support_repository';
import { verificationProvider } from '../features/verification/verification_repository';
import { API, ok, repositoryHarness } from '../../test/repository_harness';

/**
 * The part the helper needs: a function from the container to query options, of which only the key
 * is read directly.
 */
type Options = (container: Container) => { readonly queryKey: QueryKey };

// Every request answers with an empty object: some readers accept it, some refuse it; either way
// the value settles.
const anything = http.all(`${API}/*`, () => ok({}));

async function watchOnce(container: Container, options: Options): Promise<boolean> {
  const queryClient = container.read(queryClientProvider);
  // Built once, so the observer and the cache lookups below use the same key.
  const built = options(container);
  // Subscribing is what starts the fetch; the empty listener only makes the observer count as a
  // watcher.
  const stop = new QueryObserver(queryClient, built as never).subscribe(() => {});
  // Idle covers success and failure alike, which is needed because some readers refuse the empty
  // object. While retries are pending the status is not idle, so the wait goes on.
  await vi.waitFor(() => expect(queryClient.getQueryState(built.queryKey)?.fetchStatus).toBe('idle'));
  stop();
  // Dropping happens a turn after the last watcher leaves.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // True means the entry survived without a watcher, whether it holds data or an error.
  return queryClient.getQueryState(built.queryKey) !== undefined;
}

/**
 * Providers that need an argument are wrapped with a fixed one, so both rounds ask for the same
 * key. Requests are listed for both directions, since each has its own entry.
 */
const DROPPED: ReadonlyArray<readonly [string, Options]> = [
  ['homeProvider', homeProvider],
  ['favoritesProvider', favoritesProvider],
  ['visitorsProvider', visitorsProvider],
  ['publicProfileProvider', (c) => publicProfileProvider(c, 'm1')],
  ['requestsProvider incoming', (c) => requestsProvider(c, 'incoming')],
  ['requestsProvider outgoing', (c) => requestsProvider(c, 'outgoing')],
  ['conversationsProvider', conversationsProvider],
  ['ownProfileProvider', ownProfileProvider],
  ['preferencesProvider', preferencesProvider],
  ['regionsProvider', (c) => regionsProvider(c, 3)],
  ['citiesProvider', (c) => citiesProvider(c, 4)],
  ['photosProvider', photosProvider],
  ['verificationProvider', verificationProvider],
  ['plansProvider', plansProvider],
  ['currentSubscriptionProvider', currentSubscriptionProvider],
  ['settingsProvider', settingsProvider],
  ['sessionsProvider', sessionsProvider],
  ['blockedProvider', blockedProvider],
  ['notificationsProvider', notificationsProvider],
  ['faqsProvider', faqsProvider],
  ['pageProvider', (c) => pageProvider(c, 'terms')],
  ['ticketsProvider', ticketsProvider],
  ['ticketProvider', (c) => ticketProvider(c, 't1')],
];

describe('cached values', () => {
  it.each(DROPPED)(
    '%s is dropped once unwatched, so watching it again fetches anew',
    async (_name, options) => {
      const { container, sent } = repositoryHarness(referenceRepositoryProvider, anything);
      expect(await watchOnce(container, options)).toBe(false);
      const first = sent.length;
      // Guards the comparison below, which would also hold for two empty lists if nothing had been
      // sent.
      expect(first).toBeGreaterThan(0);
      expect(await watchOnce(container, options)).toBe(false);
      // The second round must repeat the first exactly: if the first sent one request, the entries
      // from index 1 on must equal the entry at index 0.
      expect(sent.slice(first)).toEqual(sent.slice(0, first));
    },
  );

  it.each<readonly [string, Options]>([
    ['lookupsProvider', lookupsProvider],
    ['countriesProvider', countriesProvider],
  ])('%s is kept for the process once fetched', async (_name, options) => {
    const { container, sent } = repositoryHarness(referenceRepositoryProvider, anything);
    // The opposite of the dropped values: the entry is still there with nobody watching.
    expect(await watchOnce(container, options)).toBe(true);
    await watchOnce(container, options);
    // Two rounds and one request show that the second was served from the cache.
    expect(sent).toHaveLength(1);
  });
});
