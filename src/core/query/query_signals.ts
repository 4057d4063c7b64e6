import { focusManager, onlineManager, type Query } from '@tanstack/react-query';
import type { AppVisibility } from '../utils/app_visibility';
import { isConnectionFailure, type NetworkStatus } from '../utils/network_status';

/**
 * Gives TanStack Query the device's own signals in place of the browser window's: the network
 * from the platform's connectivity, the focus from the app's foreground state. The managers are
 * process-wide; the latest call wins.
 */
export function followDevice(network: NetworkStatus, visibility: AppVisibility): void {
  onlineManager.setEventListener((setOnline) => {
    const stop = network.subscribe(setOnline);
    setOnline(network.isOnline);
    return stop;
  });
  focusManager.setEventListener((setFocused) => {
    const stop = visibility.subscribe(setFocused);
    setFocused(visibility.isForeground);
    return stop;
  });
}

/** On the network's return, only a value whose last fetch failed for want of a connection is fetched again. */
export function failedForWantOfNetwork(query: Query): boolean {
  return query.state.status === 'error' && isConnectionFailure(query.state.error);
}
