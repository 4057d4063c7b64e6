/*
 * Lists connection requests by direction and lets the member accept, decline or cancel one, or
 * move on to the chats. Each RequestList loads its own direction and gives every card a busy flag
 * and two callbacks. The cards keep no state: a button reports a CardAction upward, act passes it
 * through run to the repository, and the refreshed list then redraws the card. Which buttons
 * appear depends on the request's accepted and pending flags and on the direction.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/react';
import { person, personAddOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { useKeyedAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { NetworkImage } from '../../core/widgets/network_image';
import { useSwipePages, type SwipePage } from '../../core/widgets/swipe_pages';
import { connectionEventsProvider } from './connection_events';
import type { ConnectionRequest, RequestDirection } from './connection_request';
import {
  connectionsRepositoryProvider,
  useRequests,
  type ConnectionsRepository,
} from './connections_repository';
import './requests_tab.css';

const EMPTY_TEXTS: Record<RequestDirection, string> = {
  incoming: 'لا طلبات واردة بعد — اكتمال ملفك يزيد فرص وصول الطلبات',
  outgoing: 'لم ترسل طلبات بعد — ابدأ من البحث',
};

/**
 * Wording for requests that are neither accepted nor pending, since CardActions handles those two
 * before it looks here. The key type is a plain string, so a status outside this table can still
 * be looked up and yields undefined.
 */
const STATUS_TEXTS: Readonly<Record<string, string>> = {
  rejected: 'اعتُذر عنه',
  cancelled: 'أُلغي',
  expired: 'انتهى',
};

/**
 * "as const" keeps the keys as literals, and "satisfies" checks them against RequestDirection and
 * fixes the number of pages at two.
 */
const PAGES = [
  { key: 'incoming', label: 'الواردة' },
  { key: 'outgoing', label: 'الصادرة' },
] as const satisfies readonly [SwipePage<RequestDirection>, SwipePage<RequestDirection>];

/** The requests tab of the home shell: incoming and outgoing requests as two swipeable pages. */
export function RequestsTab() {
  const pages = useSwipePages<RequestDirection>(PAGES);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>طلبات التعارف</ScreenTitle>
        </IonToolbar>
        {pages.segment('requests-tabs')}
      </IonHeader>
      {pages.view('requests-pages', (direction) => (
        <RequestList direction={direction} />
      ))}
    </>
  );
}

function RequestList({ direction }: { direction: RequestDirection }) {
  const requests = useRequests(direction);
  const repository = useEntry(connectionsRepositoryProvider);
  const events = useEntry(connectionEventsProvider);
  const nav = useNav();
  // Keyed by the request's public id, the same key isBusy is asked with below, so answering one
  // request leaves the buttons on the other cards enabled.
  const actions = useKeyedAction<string>();

  // Busy lasts until the list shows the new state, so the old buttons cannot be pressed again.
  // A failure is silent: the card stays as it was.
  const act = (action: CardAction, publicId: string) =>
    void actions.run(publicId, async () => {
      // If the repository call rejects, the two steps after it are skipped: no conversations
      // signal is sent and the list is not fetched again.
      await run(repository, action, publicId);
      // Rejecting or cancelling sends no such signal. It goes out before the refresh, so it does
      // not depend on the refresh succeeding.
      if (action === 'accept') events.conversationsStale();
      await requests.refresh();
    });

  // Takes no request, so every accepted card leads to the same place and not to one particular
  // conversation. The conversations are marked stale before the navigation starts.
  const openChat = () => {
    events.conversationsStale();
    nav.go(Locations.home(3));
  };

  return (
    <IonContent className="requests-page">
      <IonRefresher slot="fixed" onIonRefresh={requests.onPull}>
        <IonRefresherContent />
      </IonRefresher>
      <AsyncValueView
        value={requests}
        isEmpty={(list) => list.length === 0}
        empty={{ message: EMPTY_TEXTS[direction], icon: personAddOutline }}
      >
        {(list) => (
          <ul className="requests-list">
            {list.map((request) => (
              <li key={request.publicId}>
                <RequestCard
                  request={request}
                  direction={direction}
                  busy={actions.isBusy(request.publicId)}
                  onAct={(action) => act(action, request.publicId)}
                  onOpenChat={openChat}
                />
              </li>
            ))}
          </ul>
        )}
      </AsyncValueView>
    </IonContent>
  );
}

type CardAction = 'accept' | 'reject' | 'cancel';

interface RequestCardProps {
  readonly request: ConnectionRequest;
  readonly direction: RequestDirection;
  /**
   * True while act is running for this request, including the list refresh at its end.
   */
  readonly busy: boolean;
  readonly onAct: (action: CardAction) => void;
  readonly onOpenChat: () => void;
}

/**
 * Uses only the request itself and hands the full props on to CardActions. The person icon stands
 * in when the photo is missing, has no url or has an empty one. The image's alt text is empty
 * because the button's label already names the member.
 */
function RequestCard(props: RequestCardProps) {
  const nav = useNav();
  const { request } = props;
  const { user } = request;

  return (
    <article className="request-card">
      <div className="request-card-member">
        <button
          type="button"
          className="request-card-picture"
          aria-label={`عرض ملف ${user.displayName}`}
          onClick={() => nav.push(Locations.profile(user.publicId))}
        >
          {user.photo?.url ? (
            <NetworkImage src={user.photo.url} alt="" />
          ) : (
            <span className="request-card-no-photo">
              <IonIcon icon={person} aria-hidden="true" />
            </span>
          )}
        </button>
        <div className="request-card-names">
          <p className="request-card-name">{`${user.displayName}، ${user.age}`}</p>
          {user.locationLine !== '' && <p className="request-card-location">{user.locationLine}</p>}
        </div>
      </div>
      {request.message !== undefined && <p className="request-card-message">{`“${request.message}”`}</p>}
      <CardActions {...props} />
    </article>
  );
}

/**
 * There is no default case: under strict null checks, a new CardAction without a case here stops
 * compiling, because the function could then end without returning a promise.
 */
function run(repository: ConnectionsRepository, action: CardAction, publicId: string): Promise<void> {
  switch (action) {
    case 'accept':
      return repository.accept(publicId);
    case 'reject':
      return repository.reject(publicId);
    case 'cancel':
      return repository.cancel(publicId);
  }
}

/**
 * The order of the checks matters: an accepted request shows the chat button in both directions,
 * and only then does the direction decide between answering and cancelling. An outgoing pending
 * request, for example, passes the first two checks and gets the waiting text with a cancel
 * button.
 */
function CardActions({ request, direction, busy, onAct, onOpenChat }: RequestCardProps) {
  if (request.isAccepted) {
    return (
      <IonButton className="request-card-open-chat" fill="clear" expand="block" onClick={onOpenChat}>
        مقبول — افتح المحادثة
      </IonButton>
    );
  }
  if (direction === 'incoming' && request.isPending) {
    return (
      <div className="request-card-answer">
        <IonButton disabled={busy} onClick={() => onAct('accept')}>
          قبول
        </IonButton>
        <IonButton fill="outline" disabled={busy} onClick={() => onAct('reject')}>
          اعتذار
        </IonButton>
      </div>
    );
  }
  if (direction === 'outgoing' && request.isPending) {
    return (
      <div className="request-card-waiting">
        <span className="request-card-pending">قيد الانتظار</span>
        <IonButton fill="outline" disabled={busy} onClick={() => onAct('cancel')}>
          إلغاء
        </IonButton>
      </div>
    );
  }
  // With status "expired" this shows the text from the table; a status the table lacks is shown
  // exactly as it was received.
  return <p className="request-card-status">{STATUS_TEXTS[request.status] ?? request.status}</p>;
}
