import type { CSSProperties } from 'react';
import { IonInput } from '@ionic/react';
import { digitsOnly } from './digits_only';
import './forms.css';

const CODE_LENGTH = 6;

export interface CodeFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly placeholder?: string;
  readonly ariaLabel: string;
  readonly style: CSSProperties;
}

/**
 * A six-digit code field: anything but digits is dropped while typing or pasting.
 * No maxlength: the browser would cut a pasted "code: 123456" before the letters go.
 */
export function CodeField({ value, onChange, placeholder, ariaLabel, style }: CodeFieldProps) {
  return (
    <IonInput
      className="form-code form-ltr"
      fill="outline"
      aria-label={ariaLabel}
      type="text"
      inputmode="numeric"
      autocomplete="one-time-code"
      placeholder={placeholder}
      style={style}
      value={value}
      onIonInput={(event) => {
        const digits = digitsOnly(event.detail.value ?? '', CODE_LENGTH);
        // The state may not change (a letter typed after the digits), so the
        // element is corrected directly as well.
        event.target.value = digits;
        onChange(digits);
      }}
    />
  );
}
