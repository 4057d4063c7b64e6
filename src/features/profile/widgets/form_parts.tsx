import type { ReactNode } from 'react';
import { IonToggle } from '@ionic/react';
import './profile_forms.css';

/** The scrolling column of a profile form. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <div className="profile-form">{children}</div>;
}

/** A switch that is on only when the flag is true; an absent flag shows off. */
export function SwitchRow({
  label,
  checked,
  onChanged,
}: {
  label: string;
  checked: boolean | undefined;
  onChanged: (checked: boolean) => void;
}) {
  return (
    <IonToggle
      className="profile-switch"
      justify="space-between"
      labelPlacement="start"
      checked={checked === true}
      onIonChange={(event) => onChanged(event.detail.checked)}
    >
      {label}
    </IonToggle>
  );
}

/** A server's message for the control above it. */
export function FieldError({ message }: { message: string | null }) {
  if (message === null) return null;
  return (
    <p className="profile-field-error" role="alert">
      {message}
    </p>
  );
}
