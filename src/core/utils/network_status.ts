import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { ApiException, CONNECTION_FAILED_MESSAGE } from '../api/api_exception';
import { entry } from '../container';

type ConnectivityListener = (online: boolean) => void;

/** Where the connectivity signal comes from; `watch` reports the device's state and returns its stop. */
export interface ConnectivitySource {
  readonly current: () => boolean;
  readonly watch: (report: ConnectivityListener) => () => void;
}

/**
 * Android: the Network plugin. Its first answer comes a moment after the watch starts; until then,
 * and when it cannot answer, the device counts as online (a failed call says the rest).
 */
export const nativeConnectivity: ConnectivitySource = {
  current: () => true,
  watch(report) {
    let changed = false;
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', ({ connected }) => {
      changed = true;
      report(connected);
    });
    Network.getStatus().then(
      ({ connected }) => {
        if (!changed && !stopped) report(connected);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      void handle.then((listener) => listener.remove());
    };
  },
};

/** A browser: its online and offline events. */
export const browserConnectivity: ConnectivitySource = {
  current: () => navigator.onLine,
  watch(report) {
    const online = () => report(true);
    const offline = () => report(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/**
 * Whether the device has a network, as an observable. The platform is watched only while someone
 * listens; listeners hear changes only.
 */
export class NetworkStatus {
  private readonly listeners = new Set<ConnectivityListener>();
  private online: boolean;
  private stop: (() => void) | undefined;

  constructor(private readonly source: ConnectivitySource) {
    this.online = source.current();
  }

  get isOnline(): boolean {
    return this.stop === undefined ? this.source.current() : this.online;
  }

  readonly subscribe = (listener: ConnectivityListener): (() => void) => {
    if (this.listeners.size === 0) {
      this.online = this.source.current();
      this.stop = this.source.watch(this.report);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stop?.();
      this.stop = undefined;
    };
  };

  private readonly report = (online: boolean): void => {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  };
}

export const networkStatusProvider = entry(
  'networkStatus',
  () => new NetworkStatus(Capacitor.isNativePlatform() ? nativeConnectivity : browserConnectivity),
);

/** A call that never reached the service (or whose reply never came back). */
export function isConnectionFailure(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode === undefined &&
    error.message === CONNECTION_FAILED_MESSAGE
  );
}

/** Calls `task` each time the network comes back. Returns the stop. */
export function onNetworkReturn(network: NetworkStatus, task: () => void): () => void {
  return network.subscribe((online) => {
    if (online) task();
  });
}
