import { useState } from 'react';
import type { FieldErrors } from '../../core/api/api_response';
import { useEntry } from '../../core/container_context';
import { useAction } from '../../core/forms/use_action';
import { useMountedRef } from '../../core/utils/use_mounted';
import { changed } from './editor_props';
import { errorFor } from './field_errors';
import { ownProfileEventsProvider } from './own_profile_events';
import { useDiscardOwnProfile } from './profile_repository';
import { useLeaveGuard } from './use_leave_guard';

export interface SectionEditor<D> {
  /** What the member has made of the section so far. */
  readonly draft: D;
  readonly change: (patch: Partial<D>) => void;
  /** The back action: leaves at once, or asks first while there are changes. */
  readonly back: () => void;
  readonly busy: boolean;
  /** The failure's text above the button, or null. */
  readonly error: string | null;
  readonly setError: (error: string | null) => void;
  /** The server's message for a body key after a refused save, shown under its field. */
  readonly fieldError: (bodyKey: string) => string | null;
  /**
   * Sends the draft. On success the own profile is discarded (the my-profile screen beneath
   * fetches it again) and, if the editor is still shown, `done` runs (closing it by default);
   * on failure everything typed stays.
   */
  save(send: (draft: D) => Promise<unknown>, done?: () => void): Promise<boolean>;
}

const NO_ERRORS: FieldErrors = {};

/** A section editor's state: the section copied once when it opens, changed until it is saved. */
export function useSectionEditor<D extends object>(opened: () => D, onClose: () => void): SectionEditor<D> {
  const [initial] = useState(opened);
  const [draft, setDraft] = useState(initial);
  const discardOwnProfile = useDiscardOwnProfile();
  const events = useEntry(ownProfileEventsProvider);
  const mounted = useMountedRef();
  const { busy, error, setError, run } = useAction();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const back = useLeaveGuard({ dirty: changed(draft, initial), leave: onClose, ownsBack: true });

  const save = (send: (draft: D) => Promise<unknown>, done: () => void = onClose) =>
    run(
      async () => {
        setFieldErrors(NO_ERRORS);
        await send(draft);
        void discardOwnProfile();
        events.saved();
        if (mounted.current) done();
      },
      (refusal) => {
        setError(refusal.message);
        setFieldErrors(refusal.errors ?? NO_ERRORS);
      },
    );

  return {
    draft,
    change: (patch) => setDraft((current) => ({ ...current, ...patch })),
    back,
    busy,
    error,
    setError,
    fieldError: (bodyKey) => errorFor(fieldErrors, bodyKey),
    save,
  };
}
