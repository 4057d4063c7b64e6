import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { send } from 'ionicons/icons';
import './composer_row.css';

export interface ComposerRowProps {
  /** The row's id: short messages are shown above it. */
  readonly id?: string;
  readonly className?: string;
  readonly text: string;
  /** The field's hint, also its accessible name. */
  readonly placeholder: string;
  readonly sendLabel: string;
  /** A send is running: the button shows a spinner and ignores taps. */
  readonly busy: boolean;
  readonly onEdit: (text: string) => void;
  readonly onSend: () => void;
}

/** A message field that grows from one line to four, then scrolls, with its round send button. */
export function ComposerRow({
  id,
  className,
  text,
  placeholder,
  sendLabel,
  busy,
  onEdit,
  onSend,
}: ComposerRowProps) {
  return (
    <div className={['composer-row', className].filter(Boolean).join(' ')} id={id}>
      <IonTextarea
        className="composer-field"
        fill="outline"
        rows={1}
        autoGrow
        enterkeyhint="enter"
        placeholder={placeholder}
        aria-label={placeholder}
        value={text}
        onIonInput={(event) => onEdit(event.detail.value ?? '')}
      />
      <IonButton
        className="composer-send"
        shape="round"
        aria-label={sendLabel}
        disabled={busy}
        onClick={() => {
          // A disabled ion-button still delivers clicks.
          if (!busy) onSend();
        }}
      >
        {busy ? (
          <IonSpinner name="circular" className="composer-send-spinner" aria-hidden="true" />
        ) : (
          <IonIcon slot="icon-only" icon={send} flipRtl aria-hidden="true" />
        )}
      </IonButton>
    </div>
  );
}
