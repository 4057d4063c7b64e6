import { useSyncExternalStore } from 'react';
import { useEntry } from '../container_context';
import { networkStatusProvider } from './network_status';

/** True while the device has a network; the component redraws when that changes. */
export function useOnline(): boolean {
  const network = useEntry(networkStatusProvider);
  return useSyncExternalStore(network.subscribe, () => network.isOnline);
}
