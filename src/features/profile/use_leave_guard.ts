import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useIonAlert, type BackButtonEvent } from '@ionic/react';

/**
 * Above the page stack (0), so the question comes before a pop; below overlays (100), so an
 * open picker, or the question itself, is closed first by the hardware back.
 */
export const LEAVE_GUARD_BACK_PRIORITY = 10;

export interface LeaveGuardOptions {
  /** Unsaved changes: leaving asks first. */
  readonly dirty: boolean;
  /** Leaves the editor (pop, or close the editor's page). */
  readonly leave: () => void;
  /**
   * The hardware back is always this guard's, also without changes (an editor page that the
   * page stack does not know). Otherwise the guard takes it only while there are changes.
   */
  readonly ownsBack?: boolean;
}

/** Returns the back action: leaves at once, or asks "تجاهل التغييرات؟" while there are changes. */
export function useLeaveGuard({ dirty, leave, ownsBack = false }: LeaveGuardOptions): () => void {
  const [presentAlert] = useIonAlert();
  const asking = useRef(false);
  const latest = useRef({ dirty, leave });
  useLayoutEffect(() => {
    latest.current = { dirty, leave };
  });

  const requestLeave = useCallback(() => {
    if (!latest.current.dirty) {
      latest.current.leave();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void presentAlert({
      header: 'تجاهل التغييرات؟',
      message: 'لم تُحفظ تغييراتك بعد.',
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'تجاهل', role: 'destructive' },
      ],
      onDidDismiss: ({ detail }) => {
        asking.current = false;
        if (detail.role === 'destructive') latest.current.leave();
      },
    });
  }, [presentAlert]);

  const active = ownsBack || dirty;
  useEffect(() => {
    if (!active) return;
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(LEAVE_GUARD_BACK_PRIORITY, () => requestLeave());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [active, requestLeave]);

  return requestLeave;
}
