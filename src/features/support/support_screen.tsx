import { useId, useRef, useState } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { add, chevronDown, chevronUp, helpCircleOutline, ticketOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { useContainer, useEntry } from '../../core/container_context';
import { ErrorText } from '../../core/forms/error_text';
import { TextField } from '../../core/forms/text_field';
import { Locations } from '../../core/navigation/locations';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { useSwipePages, type SwipePage } from '../../core/widgets/swipe_pages';
import {
  DEFAULT_CATEGORY,
  TICKET_CATEGORIES,
  categoryLabel,
  categoryOf,
  statusLabel,
  type FaqItem,
  type SupportTicket,
  type TicketCategory,
} from './support_models';
import { faqsProvider, supportRepositoryProvider, ticketsProvider } from './support_repository';
import { readable } from '../../core/api/readable';
import { TicketScreen } from './ticket_screen';
import './support_screen.css';

type SupportTab = 'faq' | 'tickets';

const TABS: readonly [SwipePage<SupportTab>, SwipePage<SupportTab>] = [
  { key: 'faq', label: 'الأسئلة الشائعة' },
  { key: 'tickets', label: 'تذاكري' },
];

export const INCOMPLETE_TICKET = 'أكمل الموضوع والرسالة';

/** The help desk: the FAQ and the member's support tickets, as two swipeable pages. */
export function SupportScreen() {
  const pages = useSwipePages<SupportTab>(TABS);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="رجوع" defaultHref={Locations.home(4)} />
          </IonButtons>
          <ScreenTitle>الدعم والمساعدة</ScreenTitle>
        </IonToolbar>
        {pages.segment('support-tabs')}
      </IonHeader>
      {pages.view('support-pages', (key) => (key === 'faq' ? <FaqTab /> : <TicketsTab />))}
    </IonPage>
  );
}

// ---------------------------------------------------------------------------------------------
// FAQ

function FaqTab() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const options = faqsProvider(container);
  const query = useQuery(options);

  return (
    <IonContent className="support-page">
      <AsyncValueView
        query={query}
        onRetry={() => void discard(queryClient, options)}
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

function FaqCard({ item }: { item: FaqItem }) {
  const [open, setOpen] = useState(false);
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
  const container = useContainer();
  const queryClient = useQueryClient();
  const options = ticketsProvider(container);
  const query = useQuery(options);
  const [createOpen, setCreateOpen] = useState(false);
  const [ticket, setTicket] = useState<{ publicId: string; shown: boolean } | null>(null);
  const refresh = () => void discard(queryClient, options);

  const onRefresh = (event: RefresherCustomEvent) => {
    refresh();
    void event.detail.complete();
  };

  return (
    <IonContent className="support-page">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <AsyncValueView
        query={query}
        onRetry={refresh}
        isEmpty={(tickets) => tickets.length === 0}
        empty={{ message: 'لا توجد تذاكر — أنشئ تذكرة إن احتجت مساعدة', icon: ticketOutline }}
      >
        {(tickets) => (
          <ul className="tickets-list">
            {tickets.map((entry, index) => (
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
      <IonModal
        className="support-sheet"
        aria-label="تذكرة دعم جديدة"
        isOpen={createOpen}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => setCreateOpen(false)}
      >
        <CreateTicketSheet
          onCreated={() => {
            refresh();
            setCreateOpen(false);
          }}
        />
      </IonModal>
      <IonModal
        className="support-ticket-page"
        aria-label="التذكرة"
        isOpen={ticket?.shown === true}
        onDidDismiss={() => {
          setTicket(null);
          // The ticket's status may have changed while it was open.
          refresh();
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

function StatusChip({ status }: { status: string }) {
  return (
    <span className={`ticket-chip${status === 'closed' ? ' ticket-chip-closed' : ''}`}>
      {statusLabel(status)}
    </span>
  );
}

const MIN_SUBJECT = 3;
const MIN_MESSAGE = 5;

/** A new ticket's subject, category and first message; closes itself once the ticket exists. */
function CreateTicketSheet({ onCreated }: { onCreated: () => void }) {
  const repository = useEntry(supportRepositoryProvider);
  const mounted = useMountedRef();
  const running = useRef(false);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [category, setCategory] = useState<TicketCategory>(DEFAULT_CATEGORY);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (running.current) return;
    const trimmedSubject = subject.trim();
    const trimmedMessage = message.trim();
    if (trimmedSubject.length < MIN_SUBJECT || trimmedMessage.length < MIN_MESSAGE) {
      setError(INCOMPLETE_TICKET);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await readable(() => repository.createTicket(trimmedSubject, category, trimmedMessage));
      // The ticket exists: the list is fetched again even if the sheet was closed meanwhile.
      onCreated();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted.current) setError(failure.message);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div className="support-sheet-body">
      <h2 className="support-sheet-title">تذكرة دعم جديدة</h2>
      <TextField label="الموضوع" value={subject} onChange={setSubject} />
      <IonSelect
        label="التصنيف"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={category}
        onIonChange={(event) => setCategory(categoryOf(event.detail.value))}
      >
        {TICKET_CATEGORIES.map(({ key, label }) => (
          <IonSelectOption key={key} value={key}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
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
      {error !== null && <ErrorText message={error} />}
      <PrimaryButton label="إرسال" busy={busy} onPressed={() => void submit()} />
    </div>
  );
}
