/*
 * Shows the member's notifications as cards, with a button on each unread card and one button for
 * the whole list. The list comes from useNotifications, while the writes go through the
 * repository. Both writes take the same path: the repository call is awaited, the list is fetched
 * again, and the cards redraw from the new data. No read flag is kept or changed here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, notifications as bell, notificationsOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { useAction, useKeyedAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PushedPage } from '../../core/widgets/pushed_page';
import {
  notificationsRepositoryProvider,
  useNotifications,
  type AppNotification,
} from './notifications_repository';
import './notifications_screen.css';

/** The member's in-app notifications, with marking one or all as read. */
export function NotificationsScreen() {
  const repository = useEntry(notificationsRepositoryProvider);
  const notifications = useNotifications();
  const markingAll = useAction({ silent: true });
  // Runs are keyed by notification id, so the action can tell the cards apart.
  const markingOne = useKeyedAction<string>();
  const { query } = notifications;

  // A failed mark shows nothing and leaves the list as it is; a card turns read only when the
  // list fetched again says so.
  const markAll = () =>
    void markingAll.run(async () => {
      // The refresh has to wait for the mark, or it could fetch the list as it was before. If the
      // mark rejects, the refresh is skipped.
      await repository.markAllRead();
      await notifications.refresh();
    });

  const markOne = (id: string) =>
    void markingOne.run(id, async () => {
      await repository.markRead(id);
      await notifications.refresh();
    });

  // A list item's key joins the id with its index, so two entries with the same id still get
  // distinct keys.
  return (
    <PushedPage
      title="الإشعارات"
      backTo={Locations.home()}
      contentClassName="notifications-content"
      actions={
        <IonButton className="notifications-mark-all" onClick={markAll}>
          تعليم الكل كمقروء
        </IonButton>
      }
      // Only a list is pulled; the error view has its retry.
      onPull={query.isSuccess && query.data.length > 0 ? notifications.onPull : undefined}
    >
      <AsyncValueView
        value={notifications}
        isEmpty={(list) => list.length === 0}
        empty={{ message: 'لا إشعارات بعد', icon: notificationsOutline }}
      >
        {(list) => (
          <ul className="notifications-list">
            {list.map((notification, index) => (
              <li key={`${notification.id}-${index}`}>
                <NotificationCard notification={notification} onMarkRead={() => markOne(notification.id)} />
              </li>
            ))}
          </ul>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}

/**
 * Draws one notification from its props and holds no state. A missing title leaves an empty line,
 * while an undefined body drops its paragraph. The button exists only while the notification is
 * unread, so it goes away once a refreshed list says it is read.
 */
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
        <IonIcon icon={bell} />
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
