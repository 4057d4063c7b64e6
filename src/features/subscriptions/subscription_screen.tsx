/*
 * Draws the subscription page from two independent reads, so a failure of one does not hide the
 * other. The screen owns both and passes a refresh callback down: the current card calls it after
 * a successful cancel, a plan card after every checkout, whatever its outcome. Prices, badges and
 * feature texts come from the plan rules, and the cards only lay them out.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, removeCircleOutline, ribbon } from 'ionicons/icons';
import type { Json } from '../../core/api/json';
import { useEntry } from '../../core/container_context';
import { useAction } from '../../core/forms/use_action';
import { Locations } from '../../core/navigation/locations';
import { datePart } from '../../core/utils/date_part';
import { useMountedRef } from '../../core/utils/use_mounted';
import { LoadingView } from '../../core/widgets/app_states';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { PushedPage } from '../../core/widgets/pushed_page';
import { useShortMessage } from '../../core/widgets/use_short_message';
import { checkoutAttemptsProvider } from './checkout_attempts';
import type { Plan } from './models/plan';
import { discountBadge, FREE_PRICE, featureRow, priceLine } from './plan_rules';
import {
  subscriptionRepositoryProvider,
  useCurrentSubscription,
  usePlans,
  type SubscriptionState,
} from './subscription_repository';
import './subscription_screen.css';

/** The member's current plan, stopping its renewal, and the plans on offer with the simulated checkout. */
export function SubscriptionScreen() {
  const plans = usePlans();
  const current = useCurrentSubscription();
  const refreshCurrent = () => void current.refresh();

  // The pull event goes to the plans' handler alone; the current subscription is refreshed beside
  // it, without the event.
  const onPull: typeof plans.onPull = (event) => {
    plans.onPull(event);
    refreshCurrent();
  };

  return (
    <PushedPage title="الاشتراك والباقات" backTo={Locations.home(4)} onPull={onPull}>
      <div className="subscription">
        {/* Loading or failed, the current plan simply is not shown. */}
        {current.query.isSuccess && <CurrentCard state={current.query.data} onChanged={refreshCurrent} />}
        <h2 className="subscription-heading">الباقات المتاحة</h2>
        <AsyncValueView
          value={plans}
          loading={
            <div className="subscription-loading">
              <LoadingView />
            </div>
          }
        >
          {(list) => (
            <div className="subscription-plans">
              {list.map((plan, index) => (
                <PlanCard key={index} plan={plan} onCheckedOut={refreshCurrent} />
              ))}
            </div>
          )}
        </AsyncValueView>
      </div>
    </PushedPage>
  );
}

/**
 * Shows the plan name, the end date if there is one, and the stop button only while `autoRenew` is
 * exactly true. A null subscription leaves just the free-plan title.
 */
function CurrentCard({ state, onChanged }: { state: SubscriptionState; onChanged: () => void }) {
  const repository = useEntry(subscriptionRepositoryProvider);
  // Refused: the card stays as it is, without a word.
  const stopping = useAction({ silent: true });
  const { subscription } = state;

  // The refresh comes after the awaited cancel, so a refusal skips it and the card keeps its data.
  // After a success the button goes away only when the fresh read says the renewal is off.
  const stopRenewal = () =>
    stopping.run(async () => {
      await repository.cancelRenewal();
      onChanged();
    });

  return (
    <section className="subscription-current" aria-label="الباقة الحالية">
      <div className="subscription-current-title">
        <IonIcon icon={ribbon} aria-hidden="true" />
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

/**
 * One plan with its own checkout action, so `busy` puts the spinner on the pressed card only.
 */
function PlanCard({ plan, onCheckedOut }: { plan: Plan; onCheckedOut: () => void }) {
  const repository = useEntry(subscriptionRepositoryProvider);
  // Keys come from the container and not from the card's state, looked up by plan key.
  const attempts = useEntry(checkoutAttemptsProvider);
  const mounted = useMountedRef();
  const showMessage = useShortMessage();
  const checkout = useAction();

  // Sends the checkout, settles the attempt, refreshes the current plan, then reports. The order
  // matters: the refresh must happen even when no message can be shown any more.
  const subscribe = () =>
    checkout.run(
      async () => {
        // Declared outside the `try` because it is read after it; the `catch` rethrows, so it is
        // always assigned by then.
        let status: string;
        try {
          ({ status } = await repository.checkout(plan.key, attempts.keyFor(plan.key)));
          // A reply that could be read ends the attempt whatever its status, so the next press
          // gets a new key.
          attempts.settle(plan.key);
        } catch (error) {
          // The error is passed along because it decides the key's fate: after a lost reply the
          // next press repeats the key, after a refusal it gets a new one.
          attempts.settle(plan.key, error);
          // Rethrown so that `useAction` sees the failure and calls the refusal handler below.
          throw error;
        } finally {
          // Even an unreadable or lost reply may have activated the plan.
          onCheckedOut();
        }
        // The member may have left the screen during the request; the refresh has already been
        // asked for, and only the message is dropped.
        if (!mounted.current) return;
        void showMessage(
          status === 'paid'
            ? { message: 'تم تفعيل الاشتراك', color: 'primary' }
            : { message: `حالة الدفع: ${status}`, color: 'danger' },
        );
      },
      (refusal) => {
        if (mounted.current) void showMessage(refusal.message);
      },
    );

  // Undefined when there is no discount to show, which leaves the badge out.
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
      {!plan.isFree && (
        <PrimaryButton label="اشترك الآن" busy={checkout.busy} onPressed={() => void subscribe()} />
      )}
    </article>
  );
}

/**
 * The mark carries the spoken label, and the icon inside is hidden from assistive technology so
 * that it is not announced twice.
 */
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
