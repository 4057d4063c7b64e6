/*
 * Draws a password input whose text lives with the caller: an edit goes out through onChange and
 * is drawn from value. The only state held here is whether the text is masked, which the eye
 * button inside the input flips. A non-empty error brings both the classes from fieldClass and the
 * message under the field.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { fieldClass } from './field_class';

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
  // Masked on mount; flipping it swaps the input's type, the icon and the button's spoken label,
  // and leaves value untouched.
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
