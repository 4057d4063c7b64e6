import type { ComponentProps } from 'react';
import { IonInput } from '@ionic/react';
import { fieldClass } from './field_class';

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps extends Omit<
  InputProps,
  'value' | 'onIonInput' | 'onChange' | 'label' | 'fill' | 'labelPlacement' | 'className' | 'errorText'
> {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The check's message under the field, or null. */
  readonly error?: string | null;
  /** Writes the typed text left to right (addresses, numbers). */
  readonly ltr?: boolean;
}

/** An outlined field with a floating label, as every form uses it. */
export function TextField({ label, value, onChange, error = null, ltr = false, ...input }: TextFieldProps) {
  return (
    <IonInput
      {...input}
      className={fieldClass(error, ltr)}
      fill="outline"
      labelPlacement="floating"
      label={label}
      value={value}
      errorText={error ?? undefined}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
