import { useCallback, useEffect, useRef, useState } from 'react';

export interface Cooldown {
  /** Seconds left; 0 when the wait is over. */
  readonly remaining: number;
  /** Starts the count again from the full length. */
  restart(): void;
}

/**
 * A countdown of whole seconds driven by one one-second interval, started on
 * mount and cleared on unmount.
 */
export function useCooldown(seconds: number): Cooldown {
  const [remaining, setRemaining] = useState(seconds);
  const left = useRef(seconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  // Starts the interval from the count in `left`; the state already shows it.
  const schedule = useCallback(() => {
    stop();
    timer.current = setInterval(() => {
      if (left.current > 1) {
        left.current -= 1;
      } else {
        stop();
        left.current = 0;
      }
      setRemaining(left.current);
    }, 1000);
  }, [stop]);

  const restart = useCallback(() => {
    left.current = seconds;
    setRemaining(seconds);
    schedule();
  }, [seconds, schedule]);

  useEffect(() => {
    schedule();
    return stop;
  }, [schedule, stop]);

  return { remaining, restart };
}
