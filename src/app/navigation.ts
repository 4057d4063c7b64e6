import { useMemo } from 'react';
import { useIonRouter } from '@ionic/react';
import { entry } from '../core/container';
import { useEntry } from '../core/container_context';
import { preloadRoute } from './route_table';

/**
 * Process-wide navigation state: the extra object handed to a pushed location
 * (the router carries none, so it lives here and is absent after a reload or a
 * deep link), and whether the splash screen still owns the first decision.
 */
export class AppNavigation {
  private readonly extras = new Map<string, unknown>();
  private _splashPending = true;

  get splashPending(): boolean {
    return this._splashPending;
  }

  finishSplash(): void {
    this._splashPending = false;
  }

  setExtra(location: string, extra: unknown): void {
    if (extra === undefined) this.extras.delete(location);
    else this.extras.set(location, extra);
  }

  extraFor(location: string): unknown {
    return this.extras.get(location);
  }
}

export const routerProvider = entry('router', () => new AppNavigation());

export interface Nav {
  /** Replaces the page stack with the location's page. */
  go(location: string): void;
  /** Puts the location's page on top; back returns. */
  push(location: string, extra?: unknown): void;
  /** Back to the page below. */
  pop(): void;
}

export function useNav(): Nav {
  const router = useIonRouter();
  const navigation = useEntry(routerProvider);
  return useMemo(
    () => ({
      go(location) {
        void preloadRoute(location).then(() => router.navigateRoot(location));
      },
      push(location, extra) {
        navigation.setExtra(location, extra);
        void preloadRoute(location).then(() => router.push(location, 'forward', 'push'));
      },
      pop() {
        router.goBack();
      },
    }),
    [router, navigation],
  );
}
