import { useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { person, personAddOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { useContainer, useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { NetworkImage } from '../../core/widgets/network_image';
import { useSwipePages, type SwipePage } from '../../core/widgets/swipe_pages';
import type { ConnectionRequest, RequestDirection } from './connection_request';
import {
  connectionsRepositoryProvider,
  requestsProvider,
  type ConnectionsRepository,
} from './connections_repository';
import './requests_tab.css';

const EMPTY_TEXTS: Record<RequestDirection, string> = {
  incoming: 'لا طلبات واردة بعد — اكتمال ملفك يزيد فرص وصول الطلبات',
  outgoing: 'لم ترسل طلبات بعد — ابدأ من البحث',
};

const STATUS_TEXTS: Readonly<Record<string, string>> = {
  rejected: 'اعتُذر عنه',
  cancelled: 'أُلغي',
  expired: 'انتهى',
};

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
  const container = useContainer();
  const queryClient = useQueryClient();
  const options = requestsProvider(container, direction);
  const query = useQuery(options);
  const refresh = () => void discard(queryClient, options);

  const onRefresh = (event: RefresherCustomEvent) => {
    refresh();
    void event.detail.complete();
  };

  return (
    <IonContent className="requests-page">
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <AsyncValueView
        query={query}
        onRetry={refresh}
        isEmpty={(requests) => requests.length === 0}
        empty={{ message: EMPTY_TEXTS[direction], icon: personAddOutline }}
      >
        {(requests) => (
          <ul className="requests-list">
            {requests.map((request) => (
              <li key={request.publicId}>
                <RequestCard request={request} direction={direction} />
              </li>
            ))}
          </ul>
        )}
      </AsyncValueView>
    </IonContent>
  );
}

type CardAction = 'accept' | 'reject' | 'cancel';

function RequestCard({ request, direction }: { request: ConnectionRequest; direction: RequestDirection }) {
  const repository = useEntry(connectionsRepositoryProvider);
  const container = useContainer();
  const queryClient = useQueryClient();
  const nav = useNav();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const { user } = request;

  const act = async (action: CardAction) => {
    // A disabled ion-button still delivers clicks, and two taps can land before a redraw.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await run(repository, action, request.publicId);
      // Busy lasts until the list shows the new state, so the old buttons cannot be pressed again.
      await discard(queryClient, requestsProvider(container, direction));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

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
      <CardActions
        request={request}
        direction={direction}
        busy={busy}
        onAct={(action) => void act(action)}
        onOpenChat={() => nav.go(Locations.home(3))}
      />
    </article>
  );
}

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

interface CardActionsProps {
  readonly request: ConnectionRequest;
  readonly direction: RequestDirection;
  readonly busy: boolean;
  readonly onAct: (action: CardAction) => void;
  readonly onOpenChat: () => void;
}

function CardActions({ request, direction, busy, onAct, onOpenChat }: CardActionsProps) {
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
  return <p className="request-card-status">{STATUS_TEXTS[request.status] ?? request.status}</p>;
}
