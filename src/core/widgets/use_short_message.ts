import { useCallback } from 'react';
import { useIonToast, type ToastOptions } from '@ionic/react';

/**
 * Shows a short message at the bottom of the screen. A new message replaces one still shown:
 * Ionic's own hook drops a second message while its first is on screen.
 */
export function useShortMessage(): (options: ToastOptions) => Promise<void> {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async (options: ToastOptions) => {
      await dismiss();
      await present(options);
    },
    [present, dismiss],
  );
}
