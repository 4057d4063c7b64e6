import { useRef } from 'react';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { checkmark, notifications, notificationsOutline } from 'ionicons/icons';
import { useContainer, useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { discard } from '../../core/query_client';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import {
  notificationsProvider,
  notificationsRepositoryProvider,
  type AppNotification,
} from './notifications_repository';
import './notifications_screen.css';

/** The member's in-app notifications, with marking one or all as read. */
export function NotificationsScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(notificationsRepositoryProvider);
  const options = notificationsProvider(container);
  const query = useQuery(options);
  const refresh = () => discard(queryClient, options);
  const markingAll = useRef(false);

  // A failed mark leaves the list as it is; a card turns read only when the list says so.
  const markThenRefresh = async (mark: () => Promise<void>) => {
    try {
      await mark();
    } catch {
      return;
    }
    await refresh();
  };

  const markAll = async () => {
    if (markingAll.current) return;
    markingAll.current = true;
    try {
      await markThenRefresh(() => repository.markAllRead());
    } finally {
      markingAll.current = false;
    }
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    void event.detail.complete();
    void refresh();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label="رجوع" defaultHref={Locations.home()} />
          </IonButtons>
          <ScreenTitle>الإشعارات</ScreenTitle>
          <IonButtons slot="end">
            <IonButton className="notifications-mark-all" onClick={() => void markAll()}>
              تعليم الكل كمقروء
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="notifications-content">
        <AsyncValueView
          query={query}
          onRetry={() => void refresh()}
          isEmpty={(list) => list.length === 0}
          empty={{ message: 'لا إشعارات بعد', icon: notificationsOutline }}
        >
          {(list) => (
            <>
              <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
                <IonRefresherContent />
              </IonRefresher>
              <ul className="notifications-list">
                {list.map((notification, index) => (
                  <li key={`${notification.id}-${index}`}>
                    <NotificationCard
                      notification={notification}
                      onMarkRead={() => void markThenRefresh(() => repository.markRead(notification.id))}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

function NotificationCard({
  notification,
  onMarkRead,
}: {
  notification: AppNotification;
  onMarkRead: () => void;
}) {
  const { isRead } = notification;
  return (
    <article
      className={`notification-card ${isRead ? 'notification-card-read' : 'notification-card-unread'}`}
    >
      <span className="notification-badge" aria-hidden="true">
        <IonIcon icon={notifications} />
      </span>
      <div className="notification-text">
        <p className="notification-title" dir="auto">
          {notification.title ?? ''}
        </p>
        {notification.body !== undefined && (
          <p className="notification-body" dir="auto">
            {notification.body}
          </p>
        )}
      </div>
      {!isRead && (
        <IonButton className="notification-mark" fill="clear" aria-label="تعليم كمقروء" onClick={onMarkRead}>
          <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
        </IonButton>
      )}
    </article>
  );
}
