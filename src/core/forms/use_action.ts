import { useCallback, useRef, useState } from 'react';
import type { ApiException } from '../api/api_exception';
import { asRefusal } from '../api/failure_text';
import { useMountedRef } from '../utils/use_mounted';

/** Handed any failure of the call, as a refusal (a reader's or the app's fault reads as unexpected). */
export type OnRefused = (refusal: ApiException) => void | Promise<void>;

export interface Action {
  /** A call is running: its button shows a spinner or is disabled. */
  readonly busy: boolean;
  /** The failure's text, or null; always null for a silent action. */
  readonly error: string | null;
  readonly setError: (error: string | null) => void;
  /**
   * Runs one call at a time (a second tap while one runs is ignored): sets `busy`, clears the
   * error, and on a failure shows its text or hands it to `onRefused`. True when the call succeeded.
   */
  run(call: () => Promise<void>, onRefused?: OnRefused): Promise<boolean>;
}

export interface ActionOptions {
  /** Failures are never shown as `error` (a switch, a star): only `onRefused` hears of them. */
  readonly silent?: boolean;
}

/** The one guard for a server call started by a tap. */
export function useAction({ silent = false }: ActionOptions = {}): Action {
  const keyed = useKeyedAction<'call'>();
  const [error, setErrorState] = useState<string | null>(null);
  const mounted = useMountedRef();

  const setError = useCallback(
    (message: string | null) => {
      if (mounted.current) setErrorState(message);
    },
    [mounted],
  );

  const { run: runKeyed } = keyed;
  const run = useCallback(
    (call: () => Promise<void>, onRefused?: OnRefused) => {
      return runKeyed(
        'call',
        async () => {
          setError(null);
          await call();
        },
        async (refusal) => {
          if (onRefused) await onRefused(refusal);
          else if (!silent) setError(refusal.message);
        },
      );
    },
    [runKeyed, setError, silent],
  );

  return { busy: keyed.isBusy('call'), error, setError, run };
}

export interface KeyedAction<K> {
  /** A call for this key (a row of a list) is running. */
  isBusy(key: K): boolean;
  /** As `Action.run`, one call at a time per key; failures go only to `onRefused`. */
  run(key: K, call: () => Promise<void>, onRefused?: OnRefused): Promise<boolean>;
}

/** One guard per key: each row of a list has its own busy flag. */
export function useKeyedAction<K>(): KeyedAction<K> {
  const mounted = useMountedRef();
  // Guards against a second tap that lands before the busy state is drawn.
  const running = useRef(new Set<K>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<K>>(() => new Set());

  const publish = useCallback(() => {
    if (mounted.current) setBusyKeys(new Set(running.current));
  }, [mounted]);

  const run = useCallback(
    async (key: K, call: () => Promise<void>, onRefused?: OnRefused) => {
      if (running.current.has(key)) return false;
      running.current.add(key);
      publish();
      try {
        await call();
        return true;
      } catch (error) {
        if (onRefused) await onRefused(asRefusal(error));
        return false;
      } finally {
        running.current.delete(key);
        publish();
      }
    },
    [publish],
  );

  const isBusy = useCallback((key: K) => busyKeys.has(key), [busyKeys]);
  return { isBusy, run };
}
