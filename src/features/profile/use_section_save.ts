import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { FieldErrors } from '../../core/api/api_response';
import { useContainer, useEntry } from '../../core/container_context';
import { useAction } from '../../core/forms/use_action';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { ownProfileEventsProvider } from './own_profile_events';
import { ownProfileProvider } from './profile_repository';
import { readable } from '../../core/api/readable';

export interface SaveState {
  readonly busy: boolean;
  /** The failure's text above the button, or null. */
  readonly error: string | null;
  readonly setError: (error: string | null) => void;
  /** The server's field errors of the last failed save, shown under their fields. */
  readonly fieldErrors: FieldErrors;
}

const NO_ERRORS: FieldErrors = {};

/**
 * The section editors' save: busy while the call runs; on success the own profile is discarded
 * (and so fetched again by the screen beneath) and `done` runs if the editor is still shown; on
 * failure everything typed stays and the message and field errors are shown.
 */
export function useSectionSave(): SaveState & {
  save(send: () => Promise<unknown>, done: () => void): Promise<boolean>;
} {
  const container = useContainer();
  const queryClient = useQueryClient();
  const events = useEntry(ownProfileEventsProvider);
  const mounted = useMountedRef();
  const { busy, error, setError, run } = useAction();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);

  const save = (send: () => Promise<unknown>, done: () => void) =>
    run(
      async () => {
        setFieldErrors(NO_ERRORS);
        await readable(send);
        void discard(queryClient, ownProfileProvider(container));
        events.saved();
        if (mounted.current) done();
      },
      async (refusal) => {
        setError(refusal.message);
        if (mounted.current) setFieldErrors(refusal.errors ?? NO_ERRORS);
      },
    );

  return { busy, error, setError, fieldErrors, save };
}
