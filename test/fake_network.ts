import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { override } from '../src/core/container';
import {
  NetworkStatus,
  networkStatusProvider,
  type ConnectivitySource,
} from '../src/core/utils/network_status';

/**
 * A connectivity source that the test switches, for the container as `override`. `set` changes
 * only what the device reports; `cut` also makes every request started from then on fail as it
 * does offline, until `restore`.
 */
export function fakeNetwork(initial = true) {
  let online = initial;
  const reports = new Set<(online: boolean) => void>();
  const source: ConnectivitySource = {
    current: () => online,
    watch(report) {
      reports.add(report);
      return () => reports.delete(report);
    },
  };
  const status = new NetworkStatus(source);
  let reach: typeof fetch | undefined;

  const set = (value: boolean) =>
    act(() => {
      online = value;
      for (const report of [...reports]) report(value);
    });

  return {
    status,
    override: override(networkStatusProvider, status),
    watchers: () => reports.size,
    set,
    cut() {
      reach = globalThis.fetch;
      vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
      set(false);
    },
    restore() {
      if (reach) vi.stubGlobal('fetch', reach);
      reach = undefined;
      set(true);
    },
  };
}
