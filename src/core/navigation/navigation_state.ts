import { useSyncExternalStore } from 'react';
import { entry } from '../container';
import { useEntry } from '../container_context';
import { isPublicLocation, Locations, pathOf, type ExtraFor } from './locations';

/**
 * Process-wide navigation state: the extra object handed to a pushed location
 * (the router carries none, so it lives here and is absent after a reload or a
 * deep link), and whether the splash screen still owns the first decision.
 */
export class NavigationState {
  private readonly extras = new Map<string, unknown>();
  private readonly listeners = new Set<() => void>();
  private _splashPending = true;
  private splashShown = false;
  private startLocation: string | null = null;

  get splashPending(): boolean {
    return this._splashPending;
  }

  /** Stable per instance, as useSyncExternalStore needs. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Told of every shown location. The splash owns the first decision until the app
   * first leaves it, so the splash's own navigation never races the redirect.
   */
  noteLocation(location: string, isRoute = false): void {
    if (pathOf(location) === Locations.splash) this.splashShown = true;
    else if (this.splashShown) this.finishSplash();
    else if (isRoute && !isPublicLocation(location)) this.startLocation ??= location;
  }

  /**
   * The member screen the app was opened at (a deep link), which the start-up check sent to the
   * splash; handed out once, so that a signed-in member lands there instead of the home shell.
   */
  takeStartLocation(): string | null {
    const location = this.startLocation;
    this.startLocation = null;
    return location;
  }

  finishSplash(): void {
    if (!this._splashPending) return;
    this._splashPending = false;
    for (const listener of [...this.listeners]) listener();
  }

  setExtra<L extends string>(location: L, extra: ExtraFor<L> | undefined): void {
    if (extra === undefined) this.extras.delete(location);
    else this.extras.set(location, extra);
  }

  /** Unchecked: after a reload or a deep link it is absent, so readers validate it. */
  extraFor(location: string): unknown {
    return this.extras.get(location);
  }
}

export const routerProvider = entry('router', () => new NavigationState());

/** Whether the splash still owns the first decision; the component redraws when it stops. */
export function useSplashPending(): boolean {
  const navigation = useEntry(routerProvider);
  return useSyncExternalStore(navigation.subscribe, () => navigation.splashPending);
}
