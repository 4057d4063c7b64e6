import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';

type PageEffect = () => (() => void) | void;

/**
 * Runs `effect` while the page is shown: from mount (a mounted page is entering), again each time
 * the page comes back to the top, and cleans it up when another page covers it or when it unmounts.
 * Ionic keeps a covered page mounted, so timers and polling belong here rather than in useEffect.
 * The latest `effect` is used at each start.
 */
export function usePageEffect(effect: PageEffect): void {
  const latest = useRef(effect);
  const cleanup = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    latest.current = effect;
  });

  const start = useCallback(() => {
    if (cleanup.current !== null) return;
    cleanup.current = latest.current() ?? (() => {});
  }, []);

  const stop = useCallback(() => {
    const running = cleanup.current;
    cleanup.current = null;
    running?.();
  }, []);

  useIonViewDidEnter(start, [start]);
  useIonViewWillLeave(stop, [stop]);
  useEffect(() => {
    start();
    return stop;
  }, [start, stop]);
}
