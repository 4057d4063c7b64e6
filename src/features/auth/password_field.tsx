import { useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The check's message under the field, or null. */
  readonly error: string | null;
  readonly helperText?: string;
  readonly autocomplete: 'current-password' | 'new-password';
}

/** A password field with an eye button that shows or hides the text. */
export function PasswordField({
  label,
  value,
  onChange,
  error,
  helperText,
  autocomplete,
}: PasswordFieldProps) {
  const [obscure, setObscure] = useState(true);
  return (
    <IonInput
      className={fieldClass(error)}
      fill="outline"
      labelPlacement="floating"
      label={label}
      type={obscure ? 'password' : 'text'}
      autocomplete={autocomplete}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      value={value}
      helperText={helperText}
      errorText={error ?? undefined}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label={obscure ? 'إظهار كلمة المرور' : 'إخفاء كلمة المرور'}
        onClick={() => setObscure((hidden) => !hidden)}
      >
        <IonIcon slot="icon-only" icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

/**
 * The classes of a text field. Ionic shows the error text and red border only
 * with both invalid classes; `ltr` writes the typed text left to right while
 * the label and messages keep the screen's direction.
 */
export function fieldClass(error: string | null, ltr = false): string | undefined {
  const classes = [...(error ? ['ion-invalid', 'ion-touched'] : []), ...(ltr ? ['auth-ltr'] : [])];
  return classes.length > 0 ? classes.join(' ') : undefined;
}
