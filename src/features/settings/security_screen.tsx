/*
 * Shows a password form above the list of signed-in devices, as two areas with separate state, so
 * a failed session load or a running save in one does not block the other. The form checks its
 * input on the device, sends it through the settings repository and empties itself on success. The
 * list comes from the cached sessions query; revoking a device calls the repository and then
 * refreshes that query, which is what removes the card.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { desktopOutline, logOutOutline, phonePortraitOutline } from 'ionicons/icons';
import { useEntry } from '../../core/container_context';
import { PasswordField } from '../../core/forms/password_field';
import { useAction, useKeyedAction } from '../../core/forms/use_action';
import { datePart } from '../../core/utils/date_part';
import { useMountedRef } from '../../core/utils/use_mounted';
import { LoadingView } from '../../core/widgets/app_states';
import { AsyncValueView } from '../../core/widgets/async_value_view';
import { PrimaryButton } from '../../core/widgets/primary_button';
import { PushedPage } from '../../core/widgets/pushed_page';
import type { UserSession } from './models/user_session';
import { settingsRepositoryProvider, useSessions } from './settings_repository';
import './security_screen.css';

/**
 * The refusal text in submit spells out the same 8, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 8;

/**
 * The password change and the signed-in devices. Shown as a full page over the settings screen;
 * it is not one of the router's pages, so its back button is its own.
 */
export function SecurityScreen({ onBack }: { onBack: () => void }) {
  return (
    <PushedPage title="الأمان والجلسات" onBack={onBack}>
      <div className="security">
        <ChangePasswordCard />
        <h2 className="security-heading">الجلسات النشطة</h2>
        <SessionsArea />
      </div>
    </PushedPage>
  );
}

/**
 * Holds the typed texts and the success message; the busy flag and the error belong to the saving
 * action. Both fields get a null error because every failure is shown in one place below them.
 */
function ChangePasswordCard() {
  const repository = useEntry(settingsRepositoryProvider);
  const mounted = useMountedRef();
  const saving = useAction();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [success, setSuccess] = useState<string | null>(null);

  const submit = () => {
    // Nothing is trimmed, so ' old ' is sent with its spaces and a password of spaces counts by
    // its length. Seven characters are refused and eight pass.
    if (current === '' || next.length < MIN_PASSWORD_LENGTH) {
      // The earlier success text stays: only a submission that is sent clears both.
      saving.setError('كلمة المرور الجديدة 8 أحرف على الأقل');
      return;
    }
    // Cleared before the request starts, so an earlier success does not stand beside the outcome
    // of this attempt.
    setSuccess(null);
    void saving.run(
      async () => {
        // A rejection here skips the lines below, so the typed texts stay in the fields for
        // another try.
        await repository.changePassword(current, next);
        // The page can be closed while the request is under way; the password is then changed, but
        // there is no form left to update.
        if (!mounted.current) return;
        setCurrent('');
        setNext('');
        setSuccess('تم تغيير كلمة المرور');
      },
      (refusal) =>
        saving.setError(
          refusal.code === 'current_password_wrong' ? 'كلمة المرور الحالية غير صحيحة' : refusal.message,
        ),
    );
  };

  return (
    <section className="security-card" aria-labelledby="security-password-heading">
      <h2 id="security-password-heading" className="security-card-title">
        تغيير كلمة المرور
      </h2>
      <PasswordField
        label="كلمة المرور الحالية"
        value={current}
        onChange={setCurrent}
        error={null}
        autocomplete="current-password"
      />
      <PasswordField
        label="كلمة المرور الجديدة"
        value={next}
        onChange={setNext}
        error={null}
        autocomplete="new-password"
      />
      {saving.error !== null && (
        <p className="security-error" role="alert">
          {saving.error}
        </p>
      )}
      {success !== null && (
        <p className="security-success" role="status">
          {success}
        </p>
      )}
      <PrimaryButton label="حفظ" busy={saving.busy} onPressed={submit} />
    </section>
  );
}

/**
 * The loading, failure and retry states stay inside this area, leaving the password card above it
 * usable.
 */
function SessionsArea() {
  const repository = useEntry(settingsRepositoryProvider);
  const sessions = useSessions();
  // A refused revocation leaves the list as it was, without a word.
  const revoking = useKeyedAction<number>();

  // The session id is the action's key, so a revocation is tracked per session rather than for the
  // whole list.
  const revoke = (id: number) =>
    void revoking.run(id, async () => {
      await repository.revokeSession(id);
      // Runs only after the server has accepted the revocation; a refusal leaves the list
      // unfetched. The action does not wait for the reload to finish.
      void sessions.refresh();
    });

  return (
    <AsyncValueView
      value={sessions}
      loading={
        <div className="security-loading">
          <LoadingView />
        </div>
      }
    >
      {(list) => (
        <ul className="security-sessions">
          {list.map((session, index) => (
            <li key={index}>
              <SessionCard session={session} onRevoke={() => revoke(session.id)} />
            </li>
          ))}
        </ul>
      )}
    </AsyncValueView>
  );
}

/**
 * The current session gets no revoke button, so this screen cannot end the session it is running
 * in.
 */
function SessionCard({ session, onRevoke }: { session: UserSession; onRevoke: () => void }) {
  // Being current wins over a date: a current session last used on 2025-05-01 still reads "الجلسة
  // الحالية". Otherwise '2025-04-20T18:30:00Z' is cut to 2025-04-20, and a session without a date
  // gets no second line at all.
  const subtitle = session.isCurrent
    ? 'الجلسة الحالية'
    : session.lastUsedAt !== undefined
      ? `آخر استخدام: ${datePart(session.lastUsedAt)}`
      : undefined;
  return (
    <article className="security-session">
      <IonIcon
        className="security-session-icon"
        icon={session.isCurrent ? phonePortraitOutline : desktopOutline}
        aria-hidden="true"
      />
      <div className="security-session-names">
        <p className="security-session-device">{session.deviceName}</p>
        {subtitle !== undefined && (
          <p className={session.isCurrent ? 'security-session-current' : 'security-session-used'}>
            {subtitle}
          </p>
        )}
      </div>
      {!session.isCurrent && (
        <IonButton
          className="security-session-revoke"
          fill="clear"
          aria-label={`إنهاء الجلسة على ${session.deviceName}`}
          onClick={onRevoke}
        >
          <IonIcon slot="icon-only" icon={logOutOutline} flipRtl aria-hidden="true" />
        </IonButton>
      )}
    </article>
  );
}
