import { useCallback, useRef, useState } from 'react';
import { usePageEffect } from '../../core/navigation/use_page_active';

export interface Cooldown {
  /** Seconds left; 0 when the wait is over. */
  readonly remaining: number;
  /** Starts the count again from the full length. */
  restart(): void;
}

/**
 * A countdown of whole seconds driven by one one-second interval while the page is shown.
 * The count follows the clock, so a page that was covered shows the right figure when it comes back.
 */
export function useCooldown(seconds: number): Cooldown {
  const [remaining, setRemaining] = useState(seconds);
  const deadline = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const tick = useCallback(() => {
    const end = deadline.current ?? Date.now();
    const left = Math.max(0, Math.ceil((end - Date.now()) / 1000));
    setRemaining(left);
    if (left === 0) stop();
  }, [stop]);

  const schedule = useCallback(() => {
    stop();
    tick();
    if (deadline.current !== null && deadline.current > Date.now()) timer.current = setInterval(tick, 1000);
  }, [stop, tick]);

  const restart = useCallback(() => {
    deadline.current = Date.now() + seconds * 1000;
    schedule();
  }, [seconds, schedule]);

  usePageEffect(() => {
    deadline.current ??= Date.now() + seconds * 1000;
    schedule();
    return stop;
  });

  return { remaining, restart };
}
