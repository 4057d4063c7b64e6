import { createElement, type ComponentType } from 'react';

export interface LazyScreen<P extends object> {
  readonly Screen: ComponentType<P>;
  preload(): Promise<void>;
}

/** A screen chunk that could not be loaded. */
export class ScreenLoadError extends Error {
  constructor(readonly cause: unknown) {
    super('screen chunk failed to load');
    this.name = 'ScreenLoadError';
  }
}

/**
 * A screen in its own chunk. Navigation preloads the chunk before it moves, so
 * the page renders at once and Ionic's outlet never sees a suspended page; a
 * page opened before its chunk arrived suspends until it does.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let failure: unknown;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => {
        loaded = component;
        failure = undefined;
      },
      (error: unknown) => {
        failure = error;
        pending = undefined;
      },
    ));
  function Screen(props: P) {
    if (loaded) return createElement(loaded, props);
    if (failure !== undefined) throw new ScreenLoadError(failure);
    throw preload();
  }
  return { Screen, preload };
}
