import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { entry } from '../container';

type ForegroundListener = (foreground: boolean) => void;

/** Where the foreground/background signal comes from; `watch` returns its stop. */
export interface VisibilitySource {
  readonly current: () => boolean;
  readonly watch: (report: ForegroundListener) => () => void;
}

/** Android: the App plugin's state changes. The app is in use when a screen asks first. */
export const nativeVisibility: VisibilitySource = {
  current: () => true,
  watch(report) {
    const handle = App.addListener('appStateChange', ({ isActive }) => report(isActive));
    return () => void handle.then((listener) => listener.remove());
  },
};

/** A browser: the page's visibility. */
export const documentVisibility: VisibilitySource = {
  current: () => document.visibilityState !== 'hidden',
  watch(report) {
    const onChange = () => report(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

/**
 * Whether the app is in the foreground, as an observable. The platform is watched only while
 * someone listens; listeners hear changes only, never a repeat of the current value.
 */
export class AppVisibility {
  private readonly listeners = new Set<ForegroundListener>();
  private foreground: boolean;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly source: VisibilitySource) {
    this.foreground = source.current();
  }

  get isForeground(): boolean {
    return this.stopWatching === null ? this.source.current() : this.foreground;
  }

  readonly subscribe = (listener: ForegroundListener): (() => void) => {
    this.listeners.add(listener);
    if (this.stopWatching === null) {
      this.foreground = this.source.current();
      this.stopWatching = this.source.watch((foreground) => this.report(foreground));
    }
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stopWatching?.();
      this.stopWatching = null;
    };
  };

  private report(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
}

export const appVisibilityProvider = entry(
  'appVisibility',
  () => new AppVisibility(Capacitor.isNativePlatform() ? nativeVisibility : documentVisibility),
);

/**
 * Runs `task` every `intervalMs` while the app is in the foreground. In the background the timer
 * stops; on coming back the task runs at once and the timer starts afresh. Returns the stop.
 */
export function repeatWhileForeground(
  visibility: AppVisibility,
  task: () => void,
  intervalMs: number,
): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const start = () => {
    timer ??= setInterval(task, intervalMs);
  };
  const pause = () => {
    clearInterval(timer);
    timer = undefined;
  };
  const unsubscribe = visibility.subscribe((foreground) => {
    if (!foreground) return pause();
    task();
    start();
  });
  if (visibility.isForeground) start();
  return () => {
    unsubscribe();
    pause();
  };
}
