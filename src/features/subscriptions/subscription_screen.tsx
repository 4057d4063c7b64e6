import { useRef, useState } from 'react';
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
import { checkmarkCircle, diamond, removeCircleOutline } from 'ionicons/icons';
import { ApiException, UNEXPECTED_MESSAGE } from '../../core/api/api_exception';
import { JsonShapeError, type Json } from '../../core/api/json';
import { useContainer, useEntry } from '../../core/container_context';
import { Locations } from '../../core/navigation/locations';
import { discard } from '../../core/query_client';
import { useMountedRef } from '../../core/utils/use_mounted';
import { LoadingView } from '../../core/widgets/app_states';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { ScreenTitle } from '../../core/widgets/screen_title';
import { datePart } from '../../core/utils/date_part';
import { discountBadge, FREE_PRICE, featureRow, priceLine } from './plan_rules';
import {
  currentSubscriptionProvider,
  plansProvider,
  subscriptionRepositoryProvider,
  type Plan,
  type SubscriptionState,
} from './subscription_repository';
import './subscription_screen.css';
import { useShortMessage } from '../../core/widgets/use_short_message';

export const ACTIVATED_MESSAGE = 'تم تفعيل الاشتراك';

/** The member's current plan, stopping its renewal, and the plans on offer with the simulated checkout. */
export function SubscriptionScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const plans = useQuery(plansProvider(container));
  const current = useQuery(currentSubscriptionProvider(container));

  const onRefresh = (event: RefresherCustomEvent) => {
    void discard(queryClient, plansProvider(container));
    void discard(queryClient, currentSubscriptionProvider(container));
    void event.detail.complete();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Locations.home(4)} text="" aria-label="رجوع" />
          </IonButtons>
          <ScreenTitle>الاشتراك والباقات</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="subscription">
          {/* Loading or failed, the current plan simply is not shown. */}
          {current.isSuccess && <CurrentCard state={current.data} />}
          <h2 className="subscription-heading">الباقات المتاحة</h2>
          <AsyncValueView
            query={plans}
            onRetry={() => void discard(queryClient, plansProvider(container))}
            loading={
              <div className="subscription-loading">
                <LoadingView />
              </div>
            }
          >
            {(list) => (
              <div className="subscription-plans">
                {list.map((plan, index) => (
                  <PlanCard key={index} plan={plan} />
                ))}
              </div>
            )}
          </AsyncValueView>
        </div>
      </IonContent>
    </IonPage>
  );
}

function CurrentCard({ state }: { state: SubscriptionState }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(subscriptionRepositoryProvider);
  const stopping = useRef(false);
  const { subscription } = state;

  const stopRenewal = async () => {
    if (stopping.current) return;
    stopping.current = true;
    try {
      await repository.cancelRenewal();
      void discard(queryClient, currentSubscriptionProvider(container));
    } catch (error) {
      // Refused: the card stays as it is, without a word.
      if (!(error instanceof ApiException)) throw error;
    } finally {
      stopping.current = false;
    }
  };

  return (
    <section className="subscription-current" aria-label="الباقة الحالية">
      <div className="subscription-current-title">
        <IonIcon icon={diamond} aria-hidden="true" />
        <h2>{subscription === null ? 'باقتك الحالية: مجانية' : subscription.planNameAr}</h2>
      </div>
      {subscription?.endsAt !== undefined && (
        <p className="subscription-current-ends">تنتهي في {datePart(subscription.endsAt)}</p>
      )}
      {subscription?.autoRenew === true && (
        <IonButton fill="clear" className="subscription-stop-renewal" onClick={() => void stopRenewal()}>
          إيقاف التجديد التلقائي
        </IonButton>
      )}
    </section>
  );
}

function PlanCard({ plan }: { plan: Plan }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const repository = useEntry(subscriptionRepositoryProvider);
  const mounted = useMountedRef();
  const presentToast = useShortMessage();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const subscribe = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const refetchCurrent = () => void discard(queryClient, currentSubscriptionProvider(container));
    try {
      const { status } = await repository.checkout(plan.key);
      refetchCurrent();
      if (!mounted.current) return;
      void presentToast(
        status === 'paid'
          ? { message: ACTIVATED_MESSAGE, duration: 4000, position: 'bottom', color: 'primary' }
          : { message: `حالة الدفع: ${status}`, duration: 4000, position: 'bottom', color: 'danger' },
      );
    } catch (error) {
      let message: string;
      if (error instanceof ApiException) {
        message = error.message;
      } else if (error instanceof JsonShapeError) {
        // An unreadable reply may still have activated the plan.
        refetchCurrent();
        message = UNEXPECTED_MESSAGE;
      } else {
        throw error;
      }
      if (mounted.current) void presentToast({ message, duration: 4000, position: 'bottom' });
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const badge = discountBadge(plan);
  const price = priceLine(plan);
  return (
    <article className={plan.isFree ? 'subscription-plan' : 'subscription-plan subscription-plan-paid'}>
      <div className="subscription-plan-top">
        <h3>{plan.nameAr}</h3>
        {badge !== undefined && <span className="subscription-plan-badge">{badge}</span>}
      </div>
      {price.kind === 'free' ? (
        <p className="subscription-plan-price">
          <span className="subscription-plan-amount">{FREE_PRICE}</span>
        </p>
      ) : (
        <p className="subscription-plan-price">
          <span className="subscription-plan-amount">{price.amount}</span>
          <span className="subscription-plan-period">{price.period}</span>
          {price.before !== undefined && <s className="subscription-plan-before">{price.before}</s>}
        </p>
      )}
      {plan.features.length > 0 && (
        <ul className="subscription-features">
          {plan.features.map(([key, value]) => (
            <FeatureRowView key={key} featureKey={key} value={value} />
          ))}
        </ul>
      )}
      {!plan.isFree && <PrimaryButton label="اشترك الآن" busy={busy} onPressed={() => void subscribe()} />}
    </article>
  );
}

function FeatureRowView({ featureKey, value }: { featureKey: string; value: Json }) {
  const { text, included } = featureRow(featureKey, value);
  return (
    <li className={included ? 'subscription-feature' : 'subscription-feature subscription-feature-excluded'}>
      <span className="subscription-feature-mark" role="img" aria-label={included ? 'مشمول' : 'غير مشمول'}>
        <IonIcon icon={included ? checkmarkCircle : removeCircleOutline} aria-hidden="true" />
      </span>
      <span>{text}</span>
    </li>
  );
}
