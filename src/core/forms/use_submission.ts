import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../core/api/api_exception';
import { useMountedRef } from '../../core/utils/use_mounted';

export interface Submission {
  /** A call is running: the primary button shows its spinner. */
  readonly busy: boolean;
  /** The text shown above the form, or null. */
  readonly error: string | null;
  readonly setError: (error: string | null) => void;
  /**
   * Runs one server call at a time: sets `busy`, clears the error, and shows a
   * refusal's message (or hands it to `onRefused`). Other failures are not caught.
   */
  run(action: () => Promise<void>, onRefused?: (refusal: ApiException) => Promise<void>): Promise<void>;
}

export function useSubmission(): Submission {
  const mounted = useMountedRef();
  // Guards against a second tap that lands before the busy button is drawn.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setErrorState] = useState<string | null>(null);

  const setError = useCallback(
    (message: string | null) => {
      if (mounted.current) setErrorState(message);
    },
    [mounted],
  );

  const run = useCallback(
    async (action: () => Promise<void>, onRefused?: (refusal: ApiException) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setErrorState(null);
      try {
        await action();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (onRefused) await onRefused(e);
        else setError(e.message);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, setError],
  );

  return { busy, error, setError, run };
}
