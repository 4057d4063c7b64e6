import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { eyeOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { useContainer } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { discard } from '../../core/query_client';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { ErrorView } from '../../core/widgets/app_states';
import { visitorsProvider } from './discovery_repository';
import { MemberGrid } from './widgets/member_grid';
import { UserCardTile } from './widgets/user_card_tile';
import './visitors_screen.css';

/** The first page of the members who viewed the signed-in member's profile. */
export function VisitorsScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const options = visitorsProvider(container);
  const query = useQuery(options);
  const refresh = () => void discard(queryClient, options);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Locations.home(4)} text="" aria-label="رجوع" />
          </IonButtons>
          <ScreenTitle>من شاهد ملفي</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView
          query={query}
          onRetry={refresh}
          isEmpty={(page) => page.items.length === 0}
          empty={{ message: 'لا زيارات بعد — اكتمال ملفك وصورك يزيد ظهورك', icon: eyeOutline }}
          failed={(message, retry, error) =>
            error instanceof ApiException && error.subscriptionRequired ? (
              <UpgradeCta />
            ) : (
              <ErrorView message={message} onRetry={retry} />
            )
          }
        >
          {(page) => <MemberGrid items={page.items} renderItem={(card) => <UserCardTile card={card} />} />}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

/** Shown instead of the list when it is reserved to paying members. */
function UpgradeCta() {
  const nav = useNav();
  return (
    <div className="visitors-upgrade">
      <section className="visitors-upgrade-card">
        <IonIcon className="visitors-upgrade-icon" icon={eyeOutline} aria-hidden="true" />
        <h2 className="visitors-upgrade-title">اعرف من اهتم بملفك</h2>
        <p className="visitors-upgrade-text">ميزة «من شاهد ملفي» ضمن الباقات المدفوعة.</p>
        <IonButton className="visitors-upgrade-button" onClick={() => nav.push(Locations.subscription)}>
          اشترك الآن
        </IonButton>
      </section>
    </div>
  );
}
