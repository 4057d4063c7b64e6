/*
 * Shows the FAQ and the member's tickets as two pages switched from the header. Each page reads a
 * cached query and hands it to AsyncValueView, which gets the empty text and a function that draws
 * the loaded list. The tickets page owns the state of both overlays, the creation sheet and the
 * opened ticket, and they report back through callbacks. Creating a ticket or dismissing an opened
 * one refreshes the list, because neither updates the cached list by itself.
 */
import { useId, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonFab,
  IonIcon,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonTextarea,
} from '@ionic/react';
import { add, chevronDown, chevronUp, helpCircleOutline, ticketOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { AppSelect } from '../../core/forms/app_select';
import { ErrorText } from '../../core/forms/error_text';
import { TextField } from '../../core/forms/text_field';
import { useAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { BottomSheet } from '../../core/widgets/bottom_sheet';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { PushedPage } from '../../core/widgets/pushed_page';
import { useSwipePages, type SwipePage } from '../../core/widgets/swipe_pages';
import type { FaqItem } from './models/faq_item';
import type { SupportTicket } from './models/support_ticket';
import { supportRepositoryProvider, useFaqs, useTickets } from './support_repository';
import {
  DEFAULT_CATEGORY,
  TICKET_CATEGORIES,
  categoryLabel,
  statusLabel,
  type TicketCategory,
} from './ticket_labels';
import { TicketScreen } from './ticket_screen';
import './support_screen.css';

type SupportTab = 'faq' | 'tickets';

/**
 * The tuple type fixes the count at two pages, and the keys are what the view callback receives to
 * choose between them.
 */
const TABS: readonly [SwipePage<SupportTab>, SwipePage<SupportTab>] = [
  { key: 'faq', label: 'الأسئلة الشائعة' },
  { key: 'tickets', label: 'تذاكري' },
];

/** The help desk: the FAQ and the member's support tickets, as two swipeable pages. */
export function SupportScreen() {
  const pages = useSwipePages<SupportTab>(TABS);

  return (
    <PushedPage
      title="الدعم والمساعدة"
      backTo={Locations.home(4)}
      headerExtra={pages.segment('support-tabs')}
      scrollY={false}
    >
      {pages.view('support-pages', (key) => (key === 'faq' ? <FaqTab /> : <TicketsTab />))}
    </PushedPage>
  );
}

// ---------------------------------------------------------------------------------------------
// FAQ

function FaqTab() {
  const faqs = useFaqs();

  return (
    <IonContent className="support-page">
      <AsyncValueView
        value={faqs}
        isEmpty={(categories) => categories.length === 0}
        empty={{ message: 'لا توجد أسئلة بعد', icon: helpCircleOutline }}
      >
        {(categories) => (
          <div className="faq">
            {categories.map((category, index) => (
              <section key={index} className="faq-category">
                <h2 className="faq-category-title">{category.category}</h2>
                {category.items.map((item, itemIndex) => (
                  <FaqCard key={itemIndex} item={item} />
                ))}
              </section>
            ))}
          </div>
        )}
      </AsyncValueView>
    </IonContent>
  );
}

/**
 * Every card keeps its own open state, so opening one leaves the others as they are. The list keys
 * cards by position, so after a refetch an open state stays with the position, not with the
 * question.
 */
function FaqCard({ item }: { item: FaqItem }) {
  const [open, setOpen] = useState(false);
  // Unique for each card, so the button names its own answer even when two cards have the same
  // texts.
  const answerId = useId();
  return (
    <article className="faq-card">
      <button
        type="button"
        className="faq-question"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
      >
        <span className="faq-question-text">{item.question}</span>
        <IonIcon className="faq-chevron" icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {open && (
        <p id={answerId} className="faq-answer">
          {item.answer}
        </p>
      )}
    </article>
  );
}

// ---------------------------------------------------------------------------------------------
// Tickets

function TicketsTab() {
  // One value serves the list, the pull gesture and the refreshes after an overlay has done its
  // work.
  const tickets = useTickets();
  const [createOpen, setCreateOpen] = useState(false);
  // Closing takes two steps. Tapping a tile sets the id with `shown: true`; going back only turns
  // `shown` to false, so the modal animates out with the ticket still drawn; `onDidDismiss` then
  // sets null, which removes the ticket screen. Setting null straight away would empty the page
  // during the animation.
  const [ticket, setTicket] = useState<{ publicId: string; shown: boolean } | null>(null);

  return (
    <IonContent className="support-page">
      <IonRefresher slot="fixed" onIonRefresh={tickets.onPull}>
        <IonRefresherContent />
      </IonRefresher>
      <AsyncValueView
        value={tickets}
        isEmpty={(list) => list.length === 0}
        empty={{ message: 'لا توجد تذاكر — أنشئ تذكرة إن احتجت مساعدة', icon: ticketOutline }}
      >
        {(list) => (
          <ul className="tickets-list">
            {list.map((entry, index) => (
              <li key={index}>
                <TicketTile
                  ticket={entry}
                  onOpen={() => setTicket({ publicId: entry.publicId, shown: true })}
                />
              </li>
            ))}
          </ul>
        )}
      </AsyncValueView>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="tickets-new" shape="round" onClick={() => setCreateOpen(true)}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          تذكرة جديدة
        </IonButton>
      </IonFab>
      <BottomSheet
        className="support-sheet"
        label="تذكرة دعم جديدة"
        isOpen={createOpen}
        onDidDismiss={() => setCreateOpen(false)}
      >
        <CreateTicketSheet
          onCreated={() => {
            // Not awaited, so the sheet closes without waiting for the list to arrive.
            void tickets.refresh();
            setCreateOpen(false);
          }}
        />
      </BottomSheet>
      <IonModal
        className="support-ticket-page"
        aria-label="التذكرة"
        isOpen={ticket?.shown === true}
        onDidDismiss={() => {
          // Also runs when Ionic dismisses the modal itself, for example on the hardware back
          // button, where `onBack` is not called. Without this reset `shown` would stay true, and
          // tapping the same ticket again would not change `isOpen`, so nothing would open.
          setTicket(null);
          // The ticket's status may have changed while it was open.
          void tickets.refresh();
        }}
      >
        {ticket !== null && (
          <TicketScreen
            publicId={ticket.publicId}
            onBack={() => setTicket({ publicId: ticket.publicId, shown: false })}
          />
        )}
      </IonModal>
    </IonContent>
  );
}

/**
 * The whole tile is one button, so its accessible name is made of the subject, category and status
 * together.
 */
function TicketTile({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  return (
    <button type="button" className="ticket-tile" onClick={onOpen}>
      <span className="ticket-tile-names">
        <span className="ticket-tile-subject">{ticket.subject}</span>
        <span className="ticket-tile-category">{categoryLabel(ticket.type)}</span>
      </span>
      <StatusChip status={ticket.status} />
    </button>
  );
}

/**
 * The style depends on the raw status and the text on its label. An unknown status such as
 * "escalated" therefore gets the ordinary chip with its own key as text.
 */
function StatusChip({ status }: { status: string }) {
  return (
    <span className={`ticket-chip${status === 'closed' ? ' ticket-chip-closed' : ''}`}>
      {statusLabel(status)}
    </span>
  );
}

/**
 * Both minimums are inclusive and apply to the trimmed text: "abc" passes, while "  ab  " trims to
 * 2 characters and is refused.
 */
const MIN_SUBJECT = 3;
const MIN_MESSAGE = 5;

/** A new ticket's subject, category and first message; closes itself once the ticket exists. */
function CreateTicketSheet({ onCreated }: { onCreated: () => void }) {
  const repository = useEntry(supportRepositoryProvider);
  // Holds the busy flag and the single error under the fields. The check on the device and a
  // failed request share that error, so only one message is shown at a time.
  const creation = useAction();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Starts at a real category, so a member who never opens the select still sends a valid key,
  // "account".
  const [category, setCategory] = useState<TicketCategory>(DEFAULT_CATEGORY);

  const submit = () => {
    // The trimmed copies are both measured and sent, so the checked length is the length the
    // server receives. The fields themselves keep what was typed.
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    // One message covers both fields, and returning here comes before `run`, so no request is
    // made.
    if (trimmedSubject.length < MIN_SUBJECT || trimmedMessage.length < MIN_MESSAGE) {
      creation.setError('أكمل الموضوع والرسالة');
      return;
    }
    // `onCreated` is reached only when the request has succeeded. A refusal throws at the await,
    // so the sheet stays open with its texts and the action's error appears above the button.
    void creation.run(async () => {
      await repository.createTicket(trimmedSubject, category, trimmedMessage);
      // The ticket exists: the list is fetched again even if the sheet was closed meanwhile.
      onCreated();
    });
  };

  return (
    <div className="support-sheet-body">
      <h2 className="support-sheet-title">تذكرة دعم جديدة</h2>
      <TextField label="الموضوع" value={subject} onChange={setSubject} />
      <AppSelect
        label="التصنيف"
        options={TICKET_CATEGORIES.map(({ key, label }) => ({ value: key, label }))}
        value={category}
        onChange={setCategory}
      />
      <IonTextarea
        className="support-sheet-message"
        label="رسالتك"
        labelPlacement="floating"
        fill="outline"
        rows={1}
        autoGrow
        enterkeyhint="enter"
        value={message}
        onIonInput={(event) => setMessage(event.detail.value ?? '')}
      />
      {creation.error !== null && <ErrorText message={creation.error} />}
      <PrimaryButton label="إرسال" busy={creation.busy} onPressed={submit} />
    </div>
  );
}
