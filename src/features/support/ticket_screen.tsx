/*
 * Loads one ticket by its public id, shows its subject, category and messages, and sends replies
 * through the support repository. The screen component owns the draft and the send action, while
 * the smaller components render only the props they are given. A sent reply is not appended
 * locally: the ticket is refreshed after the repository call resolves, and the list is drawn again
 * from the new value. A closed ticket gets a notice in place of the reply row.
 */
import { useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { attachOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { useAction } from '../../core/forms/use_action';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import { useShortMessage } from '../../core/widgets/use_short_message';
import type { SupportTicket } from './models/support_ticket';
import type { TicketMessage } from './models/ticket_message';
import { supportRepositoryProvider, useTicket } from './support_repository';
import { categoryLabel } from './ticket_labels';
import './ticket_screen.css';
import { ComposerRow } from '../../core/forms/composer_row';

export interface TicketScreenProps {
  readonly publicId: string;
  readonly onBack: () => void;
}

/**
 * Shared by the composer's `id` and the `above` option of the short message, so both must keep
 * using the same string.
 */
const REPLY_ROW = 'ticket-reply-row';

/**
 * One ticket's conversation with the support staff, and the reply row while it is open. Shown as
 * a full page over the support screen; it is not one of the router's pages, so its back button is
 * its own.
 */
export function TicketScreen({ publicId, onBack }: TicketScreenProps) {
  const repository = useEntry(supportRepositoryProvider);
  const ticket = useTicket(publicId);
  const mounted = useMountedRef();
  const showMessage = useShortMessage({ above: REPLY_ROW });
  const sending = useAction();
  const [reply, setReply] = useState('');
  // Mirrors the draft for code that outlives a render: the send callback would otherwise see only
  // the `reply` captured when it was created, not what was typed during the request.
  const latest = useRef(reply);

  // Changes to the draft go through here so that the ref and the state stay equal. Calling
  // `setReply` alone would leave `sendReply` working with old text.
  const edit = (value: string) => {
    latest.current = value;
    setReply(value);
  };

  const sendReply = () => {
    // The text is fixed here, before the request, and compared trimmed afterwards. With "Hi" sent,
    // a field holding "Hi " is cleared, while "Hi there" is kept. A draft of spaces alone trims to
    // nothing and is not sent.
    const text = latest.current.trim();
    if (text === '') return;
    void sending.run(
      async () => {
        // If this rejects, the lines below are skipped, so the draft stays in the field for
        // another try.
        await repository.reply(text, publicId);
        // What was typed while the reply went out stays in the field.
        if (mounted.current && latest.current.trim() === text) edit('');
        // Stands outside the mounted check, so the ticket is refreshed even after the page was
        // left. It is not awaited, so the send action does not wait for the new messages.
        void ticket.refresh();
      },
      (refusal) => {
        if (mounted.current) void showMessage(refusal.message);
      },
    );
  };

  return (
    <PushedPage title="التذكرة" onBack={onBack} scrollY={false}>
      <AsyncValueView value={ticket}>
        {(loaded) => (
          <div className="ticket">
            <TicketBand ticket={loaded} />
            <ul className="ticket-messages">
              {loaded.messages.map((message, index) => (
                <li key={index} className="ticket-row">
                  <Bubble message={message} />
                </li>
              ))}
            </ul>
            {loaded.isClosed ? (
              <p className="ticket-closed">هذه التذكرة مغلقة</p>
            ) : (
              <ReplyRow text={reply} busy={sending.busy} onEdit={edit} onSend={sendReply} />
            )}
          </div>
        )}
      </AsyncValueView>
    </PushedPage>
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
  // One flag picks both the bubble's style and the sender's label; a message not marked as staff
  // is shown as the member's own.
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
    <ComposerRow
      id={REPLY_ROW}
      className="ticket-reply"
      text={text}
      placeholder="اكتب ردك..."
      sendLabel="إرسال الرد"
      busy={busy}
      onEdit={onEdit}
      onSend={onSend}
    />
  );
}
