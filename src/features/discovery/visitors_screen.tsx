/*
 * Loads the visitors through useVisitors and lets AsyncValueView choose between the grid, an empty
 * message and a failure view. A failure that is an ApiException with subscriptionRequired set is
 * drawn as an invitation that leads to the subscription page. Any other failure shows its message
 * with a retry.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api/api_exception';
import { Locations } from '../../core/navigation/locations';
import { useNav } from '../../core/navigation/use_nav';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { ErrorView } from '../../core/widgets/app_states';
import { PushedPage } from '../../core/widgets/pushed_page';
import { useVisitors } from './discovery_repository';
import { MemberGrid } from './widgets/member_grid';
import { UserCardTile } from './widgets/user_card_tile';
import './visitors_screen.css';

/** The first page of the members who viewed the signed-in member's profile; no pull, no paging. */
export function VisitorsScreen() {
  // The whole async value is handed on, not just its data, because the failure branch needs the
  // error object: the message alone cannot tell a subscription refusal from another one.
  const visitors = useVisitors();
  return (
    <PushedPage title="من شاهد ملفي" backTo={Locations.home(4)}>
      <AsyncValueView
        value={visitors}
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
    </PushedPage>
  );
}

/** Shown instead of the list when it is reserved to paying members. */
function UpgradeCta() {
  // Read here and not in VisitorsScreen, since only the invitation navigates. It offers no retry,
  // unlike the error view; its one action opens the subscription page.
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
