import { useCallback, useEffect } from 'react';
import { useIonToast, type ToastOptions } from '@ionic/react';
import './short_message.css';

export interface ShortMessageOptions {
  /**
   * The id of the screen's bottom control (composer, action bar, footer): the message is shown
   * just above it instead of over it.
   */
  readonly above?: string;
}

const OVERLAY_OPENS = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionPopoverWillPresent',
  'ionActionSheetWillPresent',
  'ionPickerWillPresent',
] as const;

let watchingOverlays = false;

// A sheet, dialog or menu opened while a message shows would be drawn under it.
function dismissMessagesWhenOverlaysOpen(): void {
  if (watchingOverlays || typeof document === 'undefined') return;
  watchingOverlays = true;
  const dismissAll = () => {
    for (const toast of document.querySelectorAll('ion-toast')) void toast.dismiss();
  };
  for (const name of OVERLAY_OPENS) document.addEventListener(name, dismissAll);
}

/**
 * Shows a short message (4 s) at the bottom of the screen. A new message replaces one still
 * shown: Ionic's own hook drops a second message while its first is on screen.
 */
export function useShortMessage({ above }: ShortMessageOptions = {}): (
  message: string | ToastOptions,
) => Promise<void> {
  const [present, dismiss] = useIonToast();
  useEffect(dismissMessagesWhenOverlaysOpen, []);
  return useCallback(
    async (message: string | ToastOptions) => {
      const given = typeof message === 'string' ? { message } : message;
      const anchor = above === undefined ? null : document.getElementById(above);
      await dismiss();
      await present({
        duration: 4000,
        position: 'bottom',
        cssClass: 'short-message',
        ...(anchor !== null ? { positionAnchor: anchor } : {}),
        ...given,
      });
    },
    [present, dismiss, above],
  );
}
