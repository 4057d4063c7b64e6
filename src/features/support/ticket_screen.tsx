import { useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTextarea,
  IonToolbar,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { arrowBackSharp, attachOutline, send } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { useContainer, useEntry } from '../../core/container_context';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { categoryLabel, type SupportTicket, type TicketMessage } from './support_models';
import { supportRepositoryProvider, ticketProvider } from './support_repository';
import { readable } from '../../core/api/readable';
import './ticket_screen.css';
import { useShortMessage } from '../../core/widgets/use_short_message';

export interface TicketScreenProps {
  readonly publicId: string;
  readonly onBack: () => void;
}

/**
 * One ticket's conversation with the support staff, and the reply row while it is open. Shown as
 * a full page over the support screen; it is not one of the router's pages, so its back button is
 * its own.
 */
export function TicketScreen({ publicId, onBack }: TicketScreenProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(supportRepositoryProvider);
  const mounted = useMountedRef();
  const presentToast = useShortMessage();
  const options = ticketProvider(container, publicId);
  const query = useQuery(options);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [reply, setReply] = useState('');
  const latest = useRef(reply);

  const edit = (value: string) => {
    latest.current = value;
    setReply(value);
  };

  const sendReply = async () => {
    const text = latest.current.trim();
    if (text === '' || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await readable(() => repository.reply(text, publicId));
      // What was typed while the reply went out stays in the field.
      if (mounted.current && latest.current.trim() === text) edit('');
      void discard(queryClient, options);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) void presentToast({ message: error.message, duration: 4000, position: 'bottom' });
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="رجوع" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <ScreenTitle>التذكرة</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <AsyncValueView query={query} onRetry={() => void discard(queryClient, options)}>
          {(ticket) => (
            <div className="ticket">
              <TicketBand ticket={ticket} />
              <ul className="ticket-messages">
                {ticket.messages.map((message, index) => (
                  <li key={index} className="ticket-row">
                    <Bubble message={message} />
                  </li>
                ))}
              </ul>
              {ticket.isClosed ? (
                <p className="ticket-closed">هذه التذكرة مغلقة</p>
              ) : (
                <ReplyRow text={reply} busy={busy} onEdit={edit} onSend={() => void sendReply()} />
              )}
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </>
  );
}

function TicketBand({ ticket }: { ticket: SupportTicket }) {
  return (
    <header className="ticket-band">
      <h2 className="ticket-subject">{ticket.subject}</h2>
      <p className="ticket-category">{categoryLabel(ticket.type)}</p>
    </header>
  );
}

function Bubble({ message }: { message: TicketMessage }) {
  const fromStaff = message.isFromAdmin;
  return (
    <div className={`ticket-bubble ${fromStaff ? 'ticket-bubble-staff' : 'ticket-bubble-mine'}`}>
      <span className="ticket-sender">{fromStaff ? 'فريق الدعم' : 'أنت'}</span>
      <p className="ticket-text">{message.body}</p>
      {message.hasAttachment && (
        <span className="ticket-attachment">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          مرفق
        </span>
      )}
    </div>
  );
}

interface ReplyRowProps {
  readonly text: string;
  readonly busy: boolean;
  readonly onEdit: (text: string) => void;
  readonly onSend: () => void;
}

function ReplyRow({ text, busy, onEdit, onSend }: ReplyRowProps) {
  return (
    <div className="ticket-reply">
      <IonTextarea
        className="ticket-reply-field"
        fill="outline"
        rows={1}
        autoGrow
        placeholder="اكتب ردك..."
        aria-label="اكتب ردك..."
        value={text}
        onIonInput={(event) => onEdit(event.detail.value ?? '')}
      />
      <IonButton
        className="ticket-send"
        shape="round"
        aria-label="إرسال الرد"
        disabled={busy}
        onClick={() => {
          // A disabled ion-button still delivers clicks.
          if (!busy) onSend();
        }}
      >
        {busy ? (
          <IonSpinner name="circular" className="ticket-send-spinner" aria-hidden="true" />
        ) : (
          <IonIcon slot="icon-only" icon={send} flipRtl aria-hidden="true" />
        )}
      </IonButton>
    </div>
  );
}
