import type { ReactNode } from 'react';
import { ErrorText } from '../../../core/forms/error_text';
import { PrimaryButton } from '../../../core/widgets/primary_button';
import { FormColumn } from './form_parts';
import './profile_forms.css';

export interface EditorFormProps {
  readonly busy: boolean;
  readonly error: string | null;
  /** The button's label; "حفظ" unless the form sends for review. */
  readonly label?: string;
  readonly onSave: () => void;
  readonly children: ReactNode;
}

/** The form of every profile editor: its fields, the failure's text, then the button. */
export function EditorForm({ busy, error, label = 'حفظ', onSave, children }: EditorFormProps) {
  return (
    <FormColumn>
      {children}
      {error !== null && <ErrorText message={error} />}
      <PrimaryButton label={label} busy={busy} onPressed={onSave} />
    </FormColumn>
  );
}
