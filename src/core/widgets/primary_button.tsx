import { IonButton, IonSpinner } from '@ionic/react';

export interface PrimaryButtonProps {
  label: string;
  /** Without an action (and not a submit button) the button looks disabled. */
  onPressed?: () => void;
  busy?: boolean;
  /** "submit" lets the button submit its form; `onPressed` then runs as well. */
  type?: 'button' | 'submit';
}

export function PrimaryButton({ label, onPressed, busy = false, type = 'button' }: PrimaryButtonProps) {
  const enabled = !busy && (onPressed !== undefined || type === 'submit');
  return (
    <IonButton
      className="app-primary-button"
      expand="block"
      type={type}
      disabled={!enabled}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={() => {
        // A disabled ion-button still dispatches click events to its listeners.
        if (enabled) onPressed?.();
      }}
    >
      {busy ? <IonSpinner name="circular" aria-hidden="true" /> : label}
    </IonButton>
  );
}
