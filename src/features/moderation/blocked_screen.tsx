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
import { banOutline, personOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { useContainer, useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { discard } from '../../core/query_client';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { blockedProvider, moderationRepositoryProvider, type BlockedMember } from './moderation_repository';
import './blocked_screen.css';

/** The members whom the signed-in member has blocked, each with an unblock button. */
export function BlockedScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(moderationRepositoryProvider);
  const options = blockedProvider(container);
  const query = useQuery(options);
  // One call per member at a time: a second tap while one runs is ignored.
  const unblocking = useRef(new Set<string>());
  const refresh = () => void discard(queryClient, options);

  const unblock = async (publicId: string) => {
    if (unblocking.current.has(publicId)) return;
    unblocking.current.add(publicId);
    try {
      await repository.unblock(publicId);
      refresh();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    } finally {
      unblocking.current.delete(publicId);
    }
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    refresh();
    void event.detail.complete();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Locations.home(4)} text="" aria-label="رجوع" />
          </IonButtons>
          <ScreenTitle>المحظورون</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <AsyncValueView
          query={query}
          onRetry={refresh}
          isEmpty={(members) => members.length === 0}
          empty={{ message: 'لا يوجد أعضاء محظورون', icon: banOutline }}
        >
          {(members) => (
            <ul className="blocked-list">
              {members.map((member, index) => (
                <li key={index}>
                  <BlockedEntry member={member} onUnblock={(id) => void unblock(id)} />
                </li>
              ))}
            </ul>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

function BlockedEntry({
  member,
  onUnblock,
}: {
  member: BlockedMember;
  onUnblock: (publicId: string) => void;
}) {
  const { publicId } = member;
  return (
    <article className="blocked-entry">
      <span className="blocked-avatar">
        <IonIcon icon={personOutline} aria-hidden="true" />
      </span>
      <div className="blocked-names">
        <p className="blocked-name">{member.displayName}</p>
        {member.reason !== undefined && <p className="blocked-reason">{member.reason}</p>}
      </div>
      <IonButton
        fill="clear"
        className="blocked-unblock"
        aria-label={`إلغاء الحظر عن ${member.displayName}`}
        disabled={publicId === undefined}
        onClick={() => {
          // A disabled ion-button still delivers clicks.
          if (publicId !== undefined) onUnblock(publicId);
        }}
      >
        إلغاء الحظر
      </IonButton>
    </article>
  );
}
